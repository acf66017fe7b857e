import type { ArticleSummary } from '@/request/contract'

/** Between the column name and the date: a space, a no-break space and a space. */
export const META_SEPARATOR = ' \u00a0 '

/** Items counted from 1: every fourth one (4, 8, 12, …) is drawn large. */
export function isLarge(index: number): boolean {
  return (index + 1) % 4 === 0
}

/** The date part of a date-time text. */
export function dateOf(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : ''
}

/** The info line: "column name · date", or the date alone. */
export function metaLine(article: Pick<ArticleSummary, 'column' | 'releaseTime'>, withColumn: boolean): string {
  const date = dateOf(article.releaseTime)
  if (!withColumn) return date
  return (article.column?.name ?? '') + META_SEPARATOR + date
}

export function coverOf(article: Pick<ArticleSummary, 'cover'>): string {
  const url = article.cover?.url
  return typeof url === 'string' ? url : ''
}
