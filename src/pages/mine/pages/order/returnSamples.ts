/** The placeholder content of the return-progress and waybill screens, the same for every order. */

export interface ProgressStep {
  title: string
  time?: string
  lines?: readonly string[]
}

export const RETURN_STEPS: readonly ProgressStep[] = [
  { title: '等待后台处理', time: '2024-05-18 09:12' },
  { title: '同意退货申请，寄回商品', time: '2024-05-18 14:36', lines: ['快递公司：中通快递', '物流单号：7315 0286 4419 2'] },
  { title: '退款成功' },
]

/** Index of the step the return stands at; earlier ones are passed, later ones still to come. */
export const CURRENT_STEP = 1

export type StepMark = 'passed' | 'current' | 'coming'

export const stepMark = (index: number, current = CURRENT_STEP): StepMark => (index < current ? 'passed' : index === current ? 'current' : 'coming')

export const RETURN_ADDRESS = { receiver: '收货人：Verdalune', line: '江苏省南京市江宁区秣陵街道农资物流园B区3号仓' }

export const PROOF_SAMPLES = [1, 2, 3, 4, 5].map((n) => `/static/after-sale/sample-${n}.png`)
