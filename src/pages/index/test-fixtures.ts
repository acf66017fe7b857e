import { passTime } from '@/test/harness'
import type { ArticleSummary } from '@/request/contract'

/** Small reply builders for the screen tests of the home tab and the screens behind it. */
export const envelope = <T>(data: T) => ({ code: 600, msg: '', result: true, status: 'OK', data })
export const page = <T>(rows: T[], total = rows.length) => envelope({ rows, total })

export type ArticleFixture = ArticleSummary

/** `n` articles titled "文章1"…; every one with a cover and the column "市场行情" unless `edit` changes it. */
export function articles(n: number, edit: (a: ArticleFixture, i: number) => ArticleFixture = (a) => a): ArticleFixture[] {
  return Array.from({ length: n }, (_, i) =>
    edit({ id: 500 + i, title: `文章${i + 1}`, source: '', releaseTime: `2024-03-${String(10 + (i % 18)).padStart(2, '0')} 08:30:00`, cover: { url: `/c/${i}.png` }, column: { name: '市场行情' } }, i),
  )
}

/** Waits out the 300 ms navigation guard on fake time (`useFakeTime` first), so that the next tap navigates again. */
export const pastNavigationGuard = () => passTime(320)
