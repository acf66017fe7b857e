/**
 * Draws the pictures of the order screens (shop, delivery van, courier, location, service, the
 * empty order list and the no-tracking picture) as SVG and writes PNG files under public/static.
 * Run with `npx tsx scripts/make-order-assets.ts` after changing a drawing; the PNGs are committed.
 */
import { twiceShown, writePng as write } from './raster'

const GREEN = '#3CC57F'
const LIGHT = '#DDF6E8'

const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
const line = (c: string, w = 3, fill = 'none') => `fill="${fill}" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// A shop front with an awning.
write(
  'order/shop.png',
  icon(
    `<path d="M8 18 L11 8 H37 L40 18 Z" ${line(GREEN, 3, LIGHT)}/><path d="M10 20 V40 H38 V20" ${line(GREEN)}/>` +
      `<path d="M8 18 Q12 24 16 18 Q20 24 24 18 Q28 24 32 18 Q36 24 40 18" ${line(GREEN)}/><rect x="20" y="28" width="8" height="12" ${line(GREEN)}/>`,
  ),
  72,
)

// A delivery van.
write(
  'order/van.png',
  icon(
    `<path d="M4 14 H29 V34 H4 Z" ${line(GREEN, 3, LIGHT)}/><path d="M29 20 H37 L44 27 V34 H29 Z" ${line(GREEN)}/>` +
      `<circle cx="13" cy="36" r="4" ${line(GREEN, 3, '#fff')}/><circle cx="36" cy="36" r="4" ${line(GREEN, 3, '#fff')}/>`,
  ),
  72,
)

// A parcel with a route line: the waybill rows.
write(
  'order/courier.png',
  icon(
    `<path d="M24 6 L41 14 V34 L24 42 L7 34 V14 Z" ${line(GREEN, 3, LIGHT)}/><path d="M7 14 L24 22 L41 14 M24 22 V42" ${line(GREEN)}/>` +
      `<path d="M15.5 10 L32.5 18" ${line(GREEN)}/>`,
  ),
  72,
)

// A map pin: the receiver.
write(
  'order/location.png',
  icon(`<path d="M24 44 C24 44 9 29 9 19 A15 15 0 0 1 39 19 C39 29 24 44 24 44 Z" ${line(GREEN, 3, LIGHT)}/><circle cx="24" cy="19" r="5.5" ${line(GREEN, 3, '#fff')}/>`),
  72,
)

// A headset: customer service.
write(
  'order/service.png',
  icon(
    `<path d="M9 27 V22 A15 15 0 0 1 39 22 V27" ${line(GREEN)}/><rect x="6" y="25" width="8" height="12" rx="3" ${line(GREEN, 3, LIGHT)}/>` +
      `<rect x="34" y="25" width="8" height="12" rx="3" ${line(GREEN, 3, LIGHT)}/><path d="M38 37 Q38 42 30 42 H26" ${line(GREEN)}/>`,
  ),
  72,
)

// The empty order list: a clipboard with a leaf, on a soft ground.
write(
  'order/empty.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
    <ellipse cx="160" cy="214" rx="118" ry="12" fill="#E8EFEA"/>
    <rect x="98" y="44" width="124" height="160" rx="14" fill="#E3ECE7"/>
    <rect x="108" y="56" width="104" height="140" rx="8" fill="#fff"/>
    <rect x="132" y="34" width="56" height="24" rx="8" fill="#CFDCD4"/>
    <rect x="124" y="86" width="72" height="8" rx="4" fill="#DDE7E1"/>
    <rect x="124" y="108" width="56" height="8" rx="4" fill="#DDE7E1"/>
    <rect x="124" y="130" width="64" height="8" rx="4" fill="#DDE7E1"/>
    <path d="M232 200 V150" stroke="${GREEN}" stroke-width="5" stroke-linecap="round"/>
    <path d="M232 170 Q208 166 202 144 Q226 144 232 166 Z" fill="${GREEN}"/>
    <path d="M232 160 Q254 154 260 132 Q236 134 232 158 Z" fill="#8BE3B5"/>
    <circle cx="76" cy="70" r="6" fill="#D3E2D9"/><circle cx="250" cy="60" r="5" fill="#D3E2D9"/><circle cx="64" cy="150" r="4" fill="#D3E2D9"/>
  </svg>`,
  twiceShown(320),
)

// No tracking result: a parcel under a magnifier.
write(
  'images/no-data2.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
    <ellipse cx="160" cy="214" rx="110" ry="12" fill="#E8EFEA"/>
    <path d="M150 70 L214 98 V170 L150 198 L86 170 V98 Z" fill="#DDE7E1"/>
    <path d="M150 126 L150 198 L214 170 V98 Z" fill="#CFDCD4"/>
    <path d="M86 98 L150 126 L214 98" fill="none" stroke="#C2D2C8" stroke-width="3"/>
    <circle cx="218" cy="84" r="30" fill="#fff" fill-opacity="0.7" stroke="${GREEN}" stroke-width="8"/>
    <path d="M240 106 L266 132" stroke="${GREEN}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="74" cy="62" r="5" fill="#D3E2D9"/><circle cx="258" cy="176" r="6" fill="#D3E2D9"/>
  </svg>`,
  twiceShown(320),
)
