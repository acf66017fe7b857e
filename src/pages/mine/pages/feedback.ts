import type { FormRules } from '@/common/formRules'

export const FEEDBACK_TYPES = [
  { value: '1', label: '功能异常' },
  { value: '2', label: '产品建议' },
  { value: '3', label: '其他问题' },
] as const

export interface FeedbackForm {
  type: string
  phone: string
  content: string
}

/** Checked in this order; the phone only has to be there. */
export const FEEDBACK_RULES: FormRules<FeedbackForm> = [
  { field: 'type', required: true, message: '请选择反馈类型' },
  { field: 'phone', required: true, message: '请输入联系方式' },
  { field: 'content', required: true, message: '请输入反馈内容' },
]
