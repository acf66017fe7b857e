import { device, type PaymentRequest } from './device'

/** The platform's payment: resolves when the user has paid, rejects on a failure or a cancel. */
export const requestPayment = (req: PaymentRequest): Promise<{ errMsg: string }> => device().wechat.requestPayment(req)
