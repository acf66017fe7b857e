import { call } from './call'

export interface CartAdd {
  uid: string
  quantity: number
  type: string | number
  specIds: string
  idfying: string | number
}

export const getCart = () => call<unknown>('cart', {})
export const addToCart = (p: CartAdd) => call<unknown>('cartAdd', { ...p })
