/**
 * Draws the app's own icon artwork as SVG and writes PNG files under public/static.
 * Run with `npx tsx scripts/make-icons.ts` after changing a drawing; the PNGs are committed.
 */
import { writePng as write } from './raster'

const GREEN = '#59DA97'
const GREY = '#7E7E7E'

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

const stroke = (c: string) => `fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`

export const drawings: Record<string, (c: string) => string> = {
  home: (c) => `<path d="M7 22 L24 8 L41 22" ${stroke(c)}/><path d="M12 19 V40 H36 V19" ${stroke(c)}/><path d="M20 40 V29 H28 V40" ${stroke(c)}/>`,
  goods: (c) =>
    `<rect x="8" y="8" width="13" height="13" rx="3" ${stroke(c)}/><rect x="27" y="8" width="13" height="13" rx="3" ${stroke(c)}/>` +
    `<rect x="8" y="27" width="13" height="13" rx="3" ${stroke(c)}/><circle cx="33.5" cy="33.5" r="7" ${stroke(c)}/>`,
  shoppingCart: (c) =>
    `<path d="M5 9 H11 L16 31 H37 L41 15 H13" ${stroke(c)}/><circle cx="18" cy="39" r="2.8" fill="${c}"/><circle cx="34" cy="39" r="2.8" fill="${c}"/>`,
  mine: (c) => `<circle cx="24" cy="16" r="8" ${stroke(c)}/><path d="M9 41 C10 31 17 27 24 27 C31 27 38 31 39 41" ${stroke(c)}/>`,
}

for (const [name, draw] of Object.entries(drawings)) {
  write(`tabbar/${name}.png`, svg(48, draw(GREY)), 81)
  write(`tabbar/${name}Active.png`, svg(48, draw(GREEN)), 81)
}

// App logo: a green leaf over a field line.
const leaf = `<path d="M26 66 C26 38 46 24 72 24 C72 50 58 70 30 70 Z" fill="#fff"/>
    <path d="M30 66 C40 54 50 46 62 36" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>`
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <rect width="96" height="96" rx="22" fill="${GREEN}"/>${leaf}</svg>`
write('logo.png', logo, 192)

// Home-screen icons of the installed app. Launchers that draw their own shape (Android's maskable
// icons, iOS) get a full green square with the leaf inside the central safe zone.
const fullBleed = (scale: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <rect width="96" height="96" fill="${GREEN}"/>
    <g transform="translate(48 48) scale(${scale}) translate(-49 -47)">${leaf}</g></svg>`
write('icons/app-192.png', logo, 192)
write('icons/app-512.png', logo, 512)
write('icons/app-maskable-512.png', fullBleed(0.8), 512)
write('icons/apple-touch-icon.png', fullBleed(0.9), 180)
console.log('icons written')
