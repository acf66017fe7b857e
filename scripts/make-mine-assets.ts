/**
 * Draws the pictures of the login, registration, personal centre and customer-service screens as
 * SVG and writes PNG files under public/static. Run with `npx tsx scripts/make-mine-assets.ts`
 * after changing a drawing; the PNGs are committed.
 */
import { writePng as write } from './raster'

/**
 * The two small plants in the login fields picture carry this same colour as a literal, so
 * changing it here alone leaves them in the old green.
 */
const GREEN = '#3CC57F'
const LIGHT = '#DDF6E8'
const GREY = '#9A9A9A'

/** A 48-unit icon drawing. */
const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
/**
 * Returns bare attributes for use inside an open tag. The explicit fill matters because SVG fills
 * a shape black when none is given; a white fill, as on the wheels of the unreceived icon, hides
 * the outline drawn beneath.
 */
const line = (c: string, w = 3, fill = 'none') => `fill="${fill}" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// ---------- login and registration ----------

// Two speech bubbles: the generic sign of a chat-account login.
write(
  'login/wechat.png',
  icon(
    `<ellipse cx="19" cy="20" rx="15" ry="12.5" fill="#fff"/><path d="M10 29 L8 36 L16 31 Z" fill="#fff"/>` +
      `<circle cx="14" cy="19" r="2" fill="${GREEN}"/><circle cx="24" cy="19" r="2" fill="${GREEN}"/>` +
      `<ellipse cx="32" cy="30" rx="12.5" ry="10.5" fill="#fff" stroke="${GREEN}" stroke-width="2"/><path d="M39 38 L41 43 L34 39.5 Z" fill="#fff"/>` +
      `<circle cx="28" cy="29" r="1.7" fill="${GREEN}"/><circle cx="36" cy="29" r="1.7" fill="${GREEN}"/>`,
  ),
  88,
)

/**
 * Colour is the only thing that varies, so the two renderings line up exactly and can be swapped
 * without a shift. The plus is centred on 37,35 and reaches 7 units each way.
 */
const personAdd = (c: string) =>
  icon(`<circle cx="19" cy="16" r="7.5" ${line(c)}/><path d="M5 40 C6 31 12 27 19 27 C24 27 28 29 30 32" ${line(c)}/><path d="M37 28 V42 M30 35 H44" ${line(c)}/>`)
write('login/person-add.png', personAdd(GREY), 68)
write('login/person-add-on.png', personAdd(GREEN), 68)

// Rolling fields under a low sun, with crop rows: the foot of the login screen.
write(
  'login/fields.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
    <circle cx="600" cy="150" r="58" fill="#FFE7A3" opacity="0.9"/>
    <path d="M0 190 C120 140 260 150 380 185 C500 220 620 170 750 150 V340 H0 Z" fill="#BDEBD0"/>
    <path d="M0 235 C150 195 300 205 430 240 C560 275 650 230 750 215 V340 H0 Z" fill="#8ADDB0"/>
    <path d="M0 285 C180 250 330 260 480 290 C600 312 690 292 750 280 V340 H0 Z" fill="#5CCB8F"/>
    ${Array.from({ length: 9 }, (_, i) => `<path d="M${-40 + i * 95} 340 Q${60 + i * 80} 300 ${120 + i * 75} 284" fill="none" stroke="#47B87C" stroke-width="3" opacity="0.55"/>`).join('')}
    <g fill="#3CC57F"><path d="M120 196 q-14 -20 0 -40 q14 20 0 40z"/><path d="M120 196 v14" stroke="#3CC57F" stroke-width="3"/>
    <path d="M170 188 q-11 -16 0 -32 q11 16 0 32z"/><path d="M170 188 v12" stroke="#3CC57F" stroke-width="3"/></g>
  </svg>`,
  750,
)

// ---------- personal centre ----------

// Light shapes laid over the header's green gradient.
write(
  'mine/header-bg.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
    <circle cx="660" cy="40" r="170" fill="#fff" opacity="0.10"/>
    <circle cx="700" cy="250" r="90" fill="#fff" opacity="0.07"/>
    <circle cx="40" cy="360" r="120" fill="#fff" opacity="0.06"/>
    <path d="M430 400 C480 320 560 300 750 310 V400 Z" fill="#fff" opacity="0.08"/>
    <g opacity="0.18" fill="#fff"><path d="M560 210 C560 160 600 130 650 130 C650 180 615 210 565 212 Z"/>
    <path d="M600 250 C610 215 640 198 676 200 C670 236 644 254 604 252 Z"/></g>
  </svg>`,
  750,
)

// The shoulders close with an arc of the disc's own radius, 48, bulging downwards from 78,84 back
// to 18,84. Its lowest point is about y 94.5, which keeps the figure just inside the disc's edge
// at 96.
write(
  'mine/default-head.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="48" fill="#E6F7EE"/>
    <circle cx="48" cy="38" r="16" fill="#A9DDBF"/>
    <path d="M18 84 C22 64 34 58 48 58 C62 58 74 64 78 84 A48 48 0 0 1 18 84 Z" fill="#A9DDBF"/>
  </svg>`,
  192,
)

write('mine/auth-badge.png', icon(`<path d="M24 5 L40 11 V23 C40 33 33 40 24 43 C15 40 8 33 8 23 V11 Z" fill="#fff"/><path d="M16 24 L22 30 L32 18" ${line(GREEN, 4)}/>`), 56)

// The gear's teeth are the dashes of a thick ring. At radius 14 the circumference is about 88
// units, and a dash plus a gap is 11, so eight even teeth fit. A new radius needs new dash
// lengths, or the last tooth comes out uneven. The solid ring covers radii 9.9 to 13.1 and joins
// the teeth, which start at 11.
write(
  'mine/setting.png',
  icon(
    `<circle cx="24" cy="24" r="14" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="5.5 5.5"/>` +
      `<circle cx="24" cy="24" r="11.5" fill="none" stroke="#fff" stroke-width="3.2"/><circle cx="24" cy="24" r="4.5" fill="none" stroke="#fff" stroke-width="3.2"/>`,
  ),
  96,
)

/** An order or menu icon: a pale disc behind a green line drawing. */
const badge = (body: string) => icon(`<circle cx="24" cy="24" r="22" fill="${LIGHT}"/>${body}`)
/**
 * Each key becomes part of a file name: unpaid is written as mine/order-unpaid.png. Renaming a key
 * writes a new file and leaves the old one on disk.
 */
const orderIcons: Record<string, string> = {
  unpaid: `<rect x="11" y="15" width="26" height="19" rx="3" ${line(GREEN)}/><path d="M11 21 H37" ${line(GREEN)}/><path d="M16 28 H22" ${line(GREEN)}/>`,
  unshipped: `<path d="M12 18 L24 12 L36 18 V31 L24 37 L12 31 Z" ${line(GREEN)}/><path d="M12 18 L24 24 L36 18 M24 24 V37" ${line(GREEN)}/>`,
  unreceived: `<path d="M9 16 H27 V31 H9 Z" ${line(GREEN)}/><path d="M27 21 H34 L39 26 V31 H27" ${line(GREEN)}/><circle cx="15" cy="33" r="3" ${line(GREEN, 2.6, '#fff')}/><circle cx="33" cy="33" r="3" ${line(GREEN, 2.6, '#fff')}/>`,
  done: `<circle cx="24" cy="24" r="12" ${line(GREEN)}/><path d="M18 24.5 L22.5 29 L30.5 20" ${line(GREEN)}/>`,
  refund: `<path d="M15 20 A10.5 10.5 0 1 1 14 28" ${line(GREEN)}/><path d="M10 15 L15 20 L20 15" ${line(GREEN)}/><path d="M24 18 V25 L28.5 28" ${line(GREEN)}/>`,
}
for (const [name, body] of Object.entries(orderIcons)) write(`mine/order-${name}.png`, badge(body), 112)

/**
 * Keys name the files here too, as mine/menu-news.png and so on. The bodies are painted over a
 * disc of radius 22 around 24,24, so a drawing that should stay on the disc has to keep within
 * that circle.
 */
const menuIcons: Record<string, string> = {
  news: `<rect x="13" y="12" width="22" height="25" rx="3" ${line(GREEN)}/><path d="M18 19 H30 M18 25 H30 M18 31 H25" ${line(GREEN)}/>`,
  user: `<circle cx="24" cy="19" r="6" ${line(GREEN)}/><path d="M13 36 C14 29 18 26 24 26 C30 26 34 29 35 36" ${line(GREEN)}/>`,
  address: `<path d="M24 37 C17 30 14 25 14 20.5 A10 10 0 0 1 34 20.5 C34 25 31 30 24 37 Z" ${line(GREEN)}/><circle cx="24" cy="20.5" r="3.5" ${line(GREEN)}/>`,
  feedback: `<path d="M12 14 H36 V31 H22 L15 36 V31 H12 Z" ${line(GREEN)}/><path d="M18 21 H30 M18 26 H26" ${line(GREEN)}/>`,
  service: `<path d="M13 27 V23 A11 11 0 0 1 35 23 V27" ${line(GREEN)}/><rect x="11" y="25" width="6" height="9" rx="2" fill="${GREEN}"/><rect x="31" y="25" width="6" height="9" rx="2" fill="${GREEN}"/><path d="M34 34 C34 37 30 38 26 38" ${line(GREEN, 2.6)}/>`,
  about: `<circle cx="24" cy="24" r="12" ${line(GREEN)}/><path d="M24 22 V31" ${line(GREEN)}/><circle cx="24" cy="17.5" r="1.9" fill="${GREEN}"/>`,
}
for (const [name, body] of Object.entries(menuIcons)) write(`mine/menu-${name}.png`, badge(body), 88)

/** A square code pattern (finder squares in three corners, modules from a fixed generator). */
function codePattern(size: number, seed: number): string {
  // The shift turns the seed into an unsigned 32-bit integer, the range the generator below works
  // in.
  let s = seed >>> 0
  // Each call advances s modulo 2^32 and scales it to 0 up to, but not including, 1. Math.imul
  // keeps the low 32 bits exact, where an ordinary product could pass 2^53 and lose them. The same
  // seed therefore repeats the same pattern on every run.
  const rand = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296)
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#222"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#222"/>`
  // The test reserves 8 cells although a finder is 7 wide, which leaves a blank strip on its inner
  // sides. With size 29 the right-hand finder covers columns 22 to 28 and column 21 stays empty.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= size - 8 && y < 8) || (x < 8 && y >= size - 8)
  const mid = Math.floor(size / 2)
  let cells = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Skipped cells draw no random number, so changing either reserved area also changes every
      // module after it. With size 29, mid is 14 and the cleared centre is rows and columns 12 to
      // 16.
      if (inFinder(x, y) || (Math.abs(x - mid) < 3 && Math.abs(y - mid) < 3)) continue
      // Slightly under half of the remaining cells turn dark. The extra 0.02 makes neighbouring
      // modules overlap, so no hairline shows between them.
      if (rand() < 0.48) cells += `<rect x="${x}" y="${y}" width="1.02" height="1.02" fill="#222"/>`
    }
  }
  // The view box starts at -2, giving a white margin of 2 units while cells keep counting from 0;
  // size 29 gives 33 units across. Later shapes cover earlier ones, so the centre mark has to
  // follow the cells.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size + 4}" height="${size + 4}" viewBox="-2 -2 ${size + 4} ${size + 4}" shape-rendering="crispEdges">` +
    `<rect x="-2" y="-2" width="${size + 4}" height="${size + 4}" fill="#fff"/>${cells}${finder(0, 0)}${finder(size - 7, 0)}${finder(0, size - 7)}` +
    `<rect x="${mid - 2.5}" y="${mid - 2.5}" width="5" height="5" rx="1.2" fill="${GREEN}"/><path d="M${mid - 1.4} ${mid + 1.4} C${mid - 1.4} ${mid - 0.6} ${mid} ${mid - 1.6} ${mid + 1.6} ${mid - 1.6} C${mid + 1.6} ${mid} ${mid + 0.4} ${mid + 1.4} ${mid - 1.2} ${mid + 1.5} Z" fill="#fff"/>` +
    `</svg>`
  )
}
// The pattern depends on size and seed alone, so it encodes no payment data.
write('mine/pay-code.png', codePattern(29, 20240315), 400)

// ---------- customer service ----------

write('service/arrow.png', icon(`<path d="M10 24 H36 M27 14 L37 24 L27 34" ${line(GREEN, 4)}/>`), 56)
write(
  'service/consult.png',
  badge(`<path d="M12 14 H36 V31 H22 L15 36 V31 H12 Z" ${line(GREEN)}/><circle cx="18" cy="22.5" r="1.8" fill="${GREEN}"/><circle cx="24" cy="22.5" r="1.8" fill="${GREEN}"/><circle cx="30" cy="22.5" r="1.8" fill="${GREEN}"/>`),
  160,
)
write(
  'service/exclusive.png',
  badge(`<path d="M24 36 C14 29 11 24 11 19.5 C11 15.5 14 13 17.5 13 C20.5 13 22.5 15 24 17 C25.5 15 27.5 13 30.5 13 C34 13 37 15.5 37 19.5 C37 24 34 29 24 36 Z" ${line(GREEN)}/>`),
  160,
)

// Every write is synchronous and a failure throws, so this line prints only after all the files
// are written.
console.log('personal centre assets written')
