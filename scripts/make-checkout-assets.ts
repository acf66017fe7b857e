/**
 * Draws the pictures of the cart, order confirmation and payment screens as SVG and writes PNG
 * files. Run with `npx tsx scripts/make-checkout-assets.ts` after changing a drawing; the PNGs are
 * committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng, render, twiceShown, writePng } from './raster'

const GREEN = '#3CC57F'
const icon = (body: string, size = 48) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`

// A shop front with an awning: the shop mark of every shop group.
writePng(
  'car/dianpu.png',
  icon(
    `<path d="M8 21 V40 H40 V21" fill="#fff" stroke="${GREEN}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M6 10 H42 L44 19 C44 23 40 25 37 23 C35 25 30 25 29 23 C27 25 21 25 19 23 C18 25 13 25 11 23 C8 25 4 23 4 19 Z" fill="${GREEN}"/>` +
      `<rect x="19" y="28" width="10" height="12" rx="1.5" fill="${GREEN}"/>`,
  ),
  72,
)

// A map pin over a small green disc: the delivery address.
writePng(
  'car/address.png',
  icon(
    `<circle cx="24" cy="24" r="23" fill="#E6F8EE"/>` +
      `<path d="M24 10 C17.5 10 13 14.8 13 21 C13 29 24 38 24 38 C24 38 35 29 35 21 C35 14.8 30.5 10 24 10 Z" fill="${GREEN}"/>` +
      `<circle cx="24" cy="21" r="4.2" fill="#fff"/>`,
  ),
  112,
)

// An empty basket with a leaf: the empty cart.
writePng(
  'car/empty.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="240" viewBox="0 0 300 240">
    <ellipse cx="150" cy="212" rx="110" ry="14" fill="#EEF2EF"/>
    <path d="M62 96 H238 L218 196 C216 204 210 208 202 208 H98 C90 208 84 204 82 196 Z" fill="#fff" stroke="#BFE9D2" stroke-width="6" stroke-linejoin="round"/>
    <path d="M100 96 L128 46 M200 96 L172 46" stroke="#9ADBB8" stroke-width="8" stroke-linecap="round"/>
    <path d="M112 124 V176 M150 124 V176 M188 124 V176" stroke="#DDF4E7" stroke-width="8" stroke-linecap="round"/>
    <path d="M214 40 C240 36 256 52 254 76 C230 80 214 64 214 40 Z" fill="#7FD9A8"/>
    <path d="M216 44 C228 54 238 64 250 74" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>
  </svg>`,
  twiceShown(300),
)

/** Pictures the payment screens name under their own route folder. */
function writeRoutePng(file: string, svg: string, width: number): void {
  const data = encodePng(render(svg, width))
  const path = resolve('public/pages/classify/pages/static', file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${file}: ${data.length} bytes`)
}

// Two speech bubbles on green with a tick: the mark of the chat app's payment.
writeRoutePng(
  'weixinzhifu.png',
  icon(
    `<rect x="1" y="1" width="46" height="46" rx="10" fill="#07C160"/>` +
      `<ellipse cx="21" cy="22" rx="13" ry="11" fill="#fff"/><path d="M13 30 L11 36 L18 32 Z" fill="#fff"/>` +
      `<path d="M15.5 22 L19.5 26 L27 18" fill="none" stroke="#07C160" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<ellipse cx="33" cy="31" rx="9" ry="7.5" fill="#fff" opacity="0.85"/>`,
  ),
  104,
)

// A green disc with a tick, inside a soft halo: payment done.
writeRoutePng(
  'zhengque.png',
  icon(
    `<circle cx="48" cy="48" r="46" fill="#E3F7EC"/><circle cx="48" cy="48" r="34" fill="${GREEN}"/>` +
      `<path d="M33 49 L44 60 L64 38" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    96,
  ),
  twiceShown(160),
)
