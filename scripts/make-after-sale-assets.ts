/**
 * Draws the pictures of the evaluation, after-sale and return screens as SVG and writes PNG files
 * under public/static/after-sale. Run with `npx tsx scripts/make-after-sale-assets.ts` after
 * changing a drawing; the PNGs are committed.
 */
import { writePng as write } from './raster'

/**
 * Everything here runs as the module loads: each write call passes a target path, an SVG string
 * and an output width. The const helpers must therefore stay above the first call that uses them.
 */
const GREEN = '#3CC57F'
const LIGHT = '#DDF6E8'
const ORANGE = '#FF8A3D'
const PALE_ORANGE = '#FFE9D9'
const GREY = '#B5B5B5'

/**
 * Bodies are drawn in a 48-unit square. The icons are written 96 pixels wide, so one unit becomes
 * two pixels.
 */
const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
/**
 * Returns attributes for use inside a tag, not an element. The fill is always spelled out because
 * SVG paints an unset fill black, which would blot out open paths such as the camera's top;
 * passing '#fff' lets the parcel and coin cover their disc.
 */
const line = (c: string, w = 3, fill = 'none') => `fill="${fill}" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// A parcel with a turning arrow: exchange, and return with refund.
write(
  'after-sale/return.png',
  icon(
    `<circle cx="24" cy="24" r="23" fill="${LIGHT}"/>` +
      `<path d="M13 19 L24 13 L35 19 V31 L24 37 L13 31 Z" ${line(GREEN, 2.6, '#fff')}/>` +
      `<path d="M13 19 L24 25 L35 19 M24 25 V37" ${line(GREEN, 2.6)}/>` +
      `<path d="M8 14 A18 18 0 0 1 22 6" ${line(GREEN, 2.4)}/><path d="M18 4 L22 6 L19 10" ${line(GREEN, 2.4)}/>`,
  ),
  96,
)

// A coin with a back arrow: refund only.
write(
  'after-sale/refund.png',
  icon(
    `<circle cx="24" cy="24" r="23" fill="${PALE_ORANGE}"/>` +
      `<circle cx="24" cy="25" r="11.5" ${line(ORANGE, 2.6, '#fff')}/>` +
      `<path d="M19.5 20 L24 25 L28.5 20 M24 25 V32 M20 27 H28" ${line(ORANGE, 2.2)}/>` +
      `<path d="M40 14 A18 18 0 0 0 26 6" ${line(ORANGE, 2.4)}/><path d="M30 3.5 L26 6 L29.5 9.5" ${line(ORANGE, 2.4)}/>`,
  ),
  96,
)

// A camera: the tile that adds pictures.
write(
  'after-sale/photo.png',
  icon(
    `<rect x="6" y="14" width="36" height="26" rx="5" ${line(GREY, 2.8)}/>` +
      `<path d="M17 14 L20 9 H28 L31 14" ${line(GREY, 2.8)}/><circle cx="24" cy="27" r="7" ${line(GREY, 2.8)}/>`,
  ),
  96,
)

// Sample proof pictures of the waybill form: a parcel, its label, the opened box, the goods, a receipt.
const sample = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150"><rect width="150" height="150" fill="${bg}"/>${body}</svg>`
/**
 * The outline carries the fill, and the second path adds the three inner edges meeting at (75,72).
 * Drawings laid over the box rely on its corners: the opened box hangs its flaps on (35,55),
 * (75,38) and (115,55).
 */
const box = (fill: string, stroke: string) =>
  `<path d="M35 55 L75 38 L115 55 V100 L75 117 L35 100 Z" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M35 55 L75 72 L115 55 M75 72 V117" fill="none" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>`
/**
 * Position decides the file number, so reordering entries changes which picture each name shows.
 * In the first sample, skewY(-22) falls about 0.40 per unit, close to the 17/40 slope of the box's
 * right face. In the second, bars start at 40 + i * 6.5, and the last, at 105 and 3 wide, ends at
 * 108, inside the label.
 */
const SAMPLES = [
  sample('#EEF3F7', box('#D9B27C', '#A77B45') + `<rect x="82" y="80" width="24" height="16" fill="#fff" transform="skewY(-22) translate(0 34)"/>`),
  sample(
    '#F4F1EA',
    `<rect x="28" y="34" width="94" height="82" rx="6" fill="#fff" stroke="#CFC7B8" stroke-width="3"/>` +
      Array.from({ length: 11 }, (_, i) => `<rect x="${40 + i * 6.5}" y="46" width="${i % 3 ? 3 : 5}" height="24" fill="#333"/>`).join('') +
      `<rect x="40" y="80" width="70" height="5" rx="2" fill="#BBB"/><rect x="40" y="92" width="50" height="5" rx="2" fill="#BBB"/><rect x="40" y="104" width="60" height="5" rx="2" fill="#BBB"/>`,
  ),
  sample(
    '#EAF5EE',
    box('#E2C08F', '#A77B45') +
      `<path d="M35 55 L20 38 L60 24 L75 38 M115 55 L130 38 L90 24 L75 38" fill="#ECCFA3" stroke="#A77B45" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  sample(
    '#F5F0F7',
    `<path d="M45 40 H105 L112 120 H38 Z" fill="#fff" stroke="#3CC57F" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="52" y="60" width="46" height="32" rx="4" fill="#DDF6E8"/><path d="M62 84 C62 70 75 64 86 66 C86 78 76 86 62 84 Z" fill="#3CC57F"/>` +
      `<path d="M45 40 C55 30 95 30 105 40" fill="none" stroke="#3CC57F" stroke-width="3"/>`,
  ),
  sample(
    '#F7F3EC',
    `<path d="M40 26 H110 V124 L101 118 L92 124 L83 118 L74 124 L65 118 L56 124 L47 118 L40 124 Z" fill="#fff" stroke="#CFC7B8" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="52" y="42" width="46" height="6" rx="3" fill="#999"/>` +
      [60, 72, 84].map((y) => `<rect x="52" y="${y}" width="28" height="5" rx="2" fill="#C8C8C8"/><rect x="86" y="${y}" width="12" height="5" rx="2" fill="#C8C8C8"/>`).join('') +
      `<rect x="52" y="98" width="46" height="7" rx="3" fill="#FF8A3D"/>`,
  ),
]
// Names count from 1, so index 0 becomes sample-1.png. The width equals the 150-unit canvas,
// giving one pixel per unit.
SAMPLES.forEach((svg, i) => write(`after-sale/sample-${i + 1}.png`, svg, 150))
