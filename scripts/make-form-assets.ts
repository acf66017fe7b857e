/**
 * Draws the two survey icons of the data-collection hub as SVG and writes PNG files under
 * public/static/forms. Run with `npx tsx scripts/make-form-assets.ts`; the PNGs are committed.
 */
import { twiceShown, writePng } from './raster'

const icon = (from: string, to: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect x="4" y="4" width="112" height="112" rx="30" fill="url(#g)"/>${body}</svg>`
const line = (w = 5) => `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
const stroke = line()

// A clipboard with a bar chart: the dealer's sales survey.
writePng(
  'forms/form-icon1.png',
  icon(
    '#6FE3A6',
    '#2FB872',
    `<rect x="32" y="26" width="56" height="72" rx="8" ${stroke}/><path d="M48 22 H72 V32 H48 Z" fill="#fff"/>` +
      `<path d="M46 82 V68 M60 82 V54 M74 82 V62" ${line(7)}/>`,
  ),
  twiceShown(120),
)

// A sprouting field with a check mark: the large grower's survey.
writePng(
  'forms/form-icon2.png',
  icon(
    '#FFC46B',
    '#F39A2B',
    `<path d="M24 88 C40 78 80 78 96 88" ${stroke}/><path d="M60 84 V54" ${stroke}/>` +
      `<path d="M60 62 C60 46 48 38 34 38 C34 52 44 62 60 62 Z" fill="#fff"/><path d="M60 56 C60 42 72 32 86 32 C86 46 76 56 60 56 Z" fill="#fff"/>` +
      `<circle cx="86" cy="80" r="13" fill="#fff"/><path d="M80 80 L85 85 L93 76" fill="none" stroke="#F39A2B" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  twiceShown(120),
)
