/** Banners, and later articles and columns. */
import type { Area } from '../router'

export const contentArea: Area = (r) => {
  r.get('/-slideshow.htm', (ctx) => {
    const rows = [...ctx.model.banners].sort((a, b) => a.sort - b.sort)
    return ctx.page(rows, rows.length)
  })
}
