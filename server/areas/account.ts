/** Personal centre counters, the operator's documents, feedback and the captcha picture. */
import { escapeXml } from '../pictures'
import { createRng, hashName } from '../random'
import type { Area } from '../router'

/**
 * Kept as strings because parameters arrive as text. Membership here is also what justifies the
 * type cast when the feedback is stored.
 */
const FEEDBACK_TYPES = new Set(['1', '2', '3'])
const MAX_CONTENT = 200
const MAX_PHONE = 20
/** Oldest feedback is dropped past this, so a long-running demo does not grow without bound. */
const MAX_FEEDBACKS = 1000

/**
 * Local time of the server, zero-padded; getMonth counts from 0, hence the + 1. The 5th of March
 * at 9:07:02 ends in "-03-05 09:07:02".
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A picture code drawn from the stamp it is asked with; nothing is ever checked against it. */
export function captchaSvg(stamp: string): string {
  // Every random value below comes from this one generator, so the same stamp gives the same
  // picture. Adding or reordering a draw changes whatever is drawn after it.
  const rng = createRng(hashName(stamp))
  // The alphabet omits I, L, O, Z, 0, 1 and 2, which are easily mistaken for one another.
  const code = rng.chars(4, 'ABCDEFGHJKMNPQRSTUVWXY3456789')
  const w = 120
  const h = 44
  const noise = Array.from({ length: 5 }, () => {
    const hue = rng.int(0, 359)
    return `<path d="M${rng.int(0, 30)} ${rng.int(4, h - 4)} Q${rng.int(30, 90)} ${rng.int(0, h)} ${rng.int(90, w)} ${rng.int(4, h - 4)}" stroke="hsl(${hue},45%,62%)" stroke-width="1.4" fill="none"/>`
  }).join('')
  const dots = Array.from({ length: 24 }, () => `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="1" fill="hsl(${rng.int(0, 359)},40%,60%)"/>`).join('')
  const letters = [...code]
    .map((ch, i) => {
      // The four letters start at 18, 45, 72 and 99, inside the width of 120.
      const x = 18 + i * 27
      const y = 30 + rng.int(-4, 4)
      // Turns the letter about a point 8 above its baseline; without a centre, rotate would swing
      // it around the picture's corner.
      return `<text x="${x}" y="${y}" font-size="${rng.int(24, 28)}" font-weight="700" fill="hsl(${rng.int(120, 230)},55%,35%)" transform="rotate(${rng.int(-18, 18)} ${x} ${y - 8})">${escapeXml(ch)}</text>`
    })
    .join('')
  return (
    `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="Verdana,Arial,sans-serif">` +
    `<rect width="${w}" height="${h}" fill="#f3f6f4"/>${dots}${noise}${letters}</svg>`
  )
}

export const accountArea: Area = (r) => {
  r.get('/user/-total/user-collect.htm', (ctx) => {
    const user = ctx.requireUser()
    const totals = ctx.model.userTotals.get(user.uid) ?? { collectNum: 0, followStoreNum: 0, footNum: 0 }
    // A copy, so the reply does not share the model's own object.
    return ctx.ok({ ...totals })
  })

  r.get('/-app/websites.htm', (ctx) => {
    const doc = ctx.model.documents.get((ctx.params.key ?? '').trim())
    const rows = doc ? [{ ...doc }] : []
    return ctx.page(rows, rows.length)
  })

  r.post('/user/-app/feedback.htm', (ctx) => {
    const user = ctx.requireUser()
    const type = (ctx.params.type ?? '').trim()
    const phone = (ctx.params.phone ?? '').trim()
    const content = (ctx.params.content ?? '').trim()
    if (!FEEDBACK_TYPES.has(type)) return ctx.refuse('请选择反馈类型')
    if (!phone) return ctx.refuse('请输入联系方式')
    if (!/^\d+$/.test(phone) || phone.length > MAX_PHONE) return ctx.refuse('联系方式格式不正确')
    if (!content) return ctx.refuse('请输入反馈内容')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
    // length would say 2.
    if ([...content].length > MAX_CONTENT) return ctx.refuse(`反馈内容不能超过${MAX_CONTENT}字`)
    const list = ctx.model.feedbacks
    // The id follows the last entry, not the list length. Once old entries are dropped the length
    // stays at 1000, and ids based on it would repeat.
    list.push({ id: (list[list.length - 1]?.id ?? 0) + 1, uid: user.uid, type: type as '1' | '2' | '3', phone, content, createTime: now() })
    if (list.length > MAX_FEEDBACKS) list.splice(0, list.length - MAX_FEEDBACKS)
    return ctx.ok(null)
  })

  r.get('/-img-code.htm', (ctx) => {
    // An SVG opened on its own must not run anything.
    ctx.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    return ctx.raw('image/svg+xml; charset=utf-8', captchaSvg(ctx.params.d ?? ''))
  })
}
