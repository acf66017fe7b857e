import type { FormRules } from '@/common/formRules'
import type { OrderGoodsLine, OrderScore } from '@/request/contract'

export const MAX_PICTURES = 6
export const MAX_CONTENT = 200

export interface ScoredLine extends OrderGoodsLine {
  /** Whole stars, 1 to 5. */
  score: number
}

/** The words beside a line's stars. */
export function scoreLabel(score: number): string {
  if (score >= 5) return '非常好'
  if (score === 4) return '很好'
  if (score === 2 || score === 3) return '一般'
  return score === 1 ? '很差' : ''
}

export const scoreListOf = (lines: readonly ScoredLine[]): OrderScore[] => lines.map((l) => ({ orderGoodsId: l.id, score: l.score }))

/**
 * Pictures held after one more upload finished: appended while fewer than the most are held, so
 * of a batch that would pass the limit the first to finish are kept.
 */
export function withUploaded(held: readonly string[], url: string | undefined): string[] {
  return url && held.length < MAX_PICTURES ? [...held, url] : [...held]
}

export interface EvaluationForm {
  content: string
  coverList: readonly string[]
}

export const EVALUATION_RULES: FormRules<EvaluationForm> = [
  { field: 'content', required: true, message: '请填写评价内容' },
  { check: (f) => f.coverList.length <= MAX_PICTURES, message: `最多上传${MAX_PICTURES}张图片` },
]
