/**
 * Generated pictures. Every picture the demo serves is drawn here as SVG from its name (colours and
 * shapes follow a hash of the name, so a name always looks the same) and an optional caption that
 * the seed registers. Nothing is downloaded.
 */
import { createRng, hashName } from './random'

/** Where pictures are served; seed data uses absolute paths under it so the app resolves them on its origin. */
export const IMAGE_PATH = '/webapp/accessory/default_/images/'

export type PictureKind = 'banner' | 'cover' | 'avatar' | 'thumb' | 'icon' | 'background' | 'neutral' | 'qrcode'

export interface PictureSpec {
  kind: PictureKind
  /** Main text drawn on the picture (Chinese as a rule). */
  caption?: string
  /** Smaller second line, where the kind has room for one. */
  subtitle?: string
  /** Colour hue (0–360) instead of the one the name picks. */
  hue?: number
}

const SIZES: Record<PictureKind, [number, number]> = {
  banner: [690, 327],
  cover: [400, 400],
  avatar: [200, 200],
  thumb: [420, 320],
  icon: [120, 120],
  background: [750, 1334],
  neutral: [400, 300],
  qrcode: [330, 330],
}

/** Greens, wheat, soil and sky: the hues of the platform. */
const HUES = [96, 112, 128, 145, 160, 172, 38, 45, 28, 198, 205]

const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif`

export function pictureUrl(name: string): string {
  return IMAGE_PATH + name
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The longest picture name served; past it the name is refused, not drawn. */
export const MAX_PICTURE_NAME = 200

/** Rough drawn width of a character in ems: wide (CJK) characters take a full em, others a little over half. */
const charEm = (ch: string): number => (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.58)

/** The text at the largest size up to `max` that fits `width`, shortened with "…" below `min`. */
export function fit(text: string, width: number, max: number, min: number): { text: string; size: number } {
  const chars = [...text]
  const ems = chars.map(charEm)
  const total = ems.reduce((sum, em) => sum + em, 0)
  const size = Math.max(min, Math.min(max, Math.floor(max * (width / Math.max(1, total * max)))))
  // The longest prefix (of at least one character) that fits, in one pass.
  let kept = 0
  let em = 0
  while (kept < chars.length && (kept === 0 || (em + ems[kept]) * size <= width)) em += ems[kept++]
  if (kept === chars.length) return { text, size }
  return { text: `${chars.slice(0, Math.max(0, kept - 1)).join('')}…`, size }
}

function label(text: string, x: number, y: number, width: number, max: number, fill: string, weight = 600, min = 12): string {
  if (!text) return ''
  const f = fit(text, width, max, min)
  return `<text x="${x}" y="${y}" font-size="${f.size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(f.text)}</text>`
}

interface Palette {
  hue: number
  deep: string
  main: string
  light: string
  pale: string
  accent: string
}

function palette(name: string, fixedHue?: number): Palette {
  const h = hashName(name)
  const hue = fixedHue ?? HUES[h % HUES.length]
  const accentHue = (hue + 180 + ((h >>> 8) % 60) - 30) % 360
  return {
    hue,
    deep: `hsl(${hue},55%,28%)`,
    main: `hsl(${hue},52%,45%)`,
    light: `hsl(${hue},50%,70%)`,
    pale: `hsl(${hue},45%,92%)`,
    accent: `hsl(${accentHue},80%,62%)`,
  }
}

function banner(name: string, p: Palette, spec: PictureSpec, w: number, h: number): string {
  const sunX = w - 70 - (hashName(name) % 4) * 30
  return [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.deep}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${sunX}" cy="0" r="64" fill="${p.accent}" opacity="0.75"/>`,
    `<path d="M0 ${h - 90} Q ${w * 0.25} ${h - 150} ${w * 0.5} ${h - 95} T ${w} ${h - 110} V ${h} H 0 Z" fill="${p.light}" opacity="0.55"/>`,
    `<path d="M0 ${h - 50} Q ${w * 0.3} ${h - 100} ${w * 0.62} ${h - 55} T ${w} ${h - 60} V ${h} H 0 Z" fill="${p.pale}" opacity="0.6"/>`,
    label(spec.caption ?? '', w / 2, h * 0.42, w - 120, 56, '#fff', 700, 30),
    label(spec.subtitle ?? '', w / 2, h * 0.42 + 58, w - 160, 28, '#fff', 400),
  ].join('')
}

function cover(name: string, p: Palette, spec: PictureSpec, w: number, h: number): string {
  // A sack, a bottle or a box, picked by the name: fertiliser, pesticide, seed.
  const shape = hashName(name) % 3
  const body =
    shape === 0
      ? `<path d="M130 90 Q200 70 270 90 L290 300 Q200 320 110 300 Z" fill="${p.main}"/><rect x="140" y="170" width="120" height="70" rx="8" fill="${p.pale}"/>`
      : shape === 1
        ? `<rect x="175" y="60" width="50" height="40" rx="6" fill="${p.deep}"/><rect x="140" y="95" width="120" height="210" rx="28" fill="${p.main}"/><rect x="155" y="170" width="90" height="70" rx="8" fill="${p.pale}"/>`
        : `<rect x="115" y="100" width="170" height="200" rx="10" fill="${p.main}"/><path d="M115 100 L200 70 L285 100 Z" fill="${p.deep}"/><circle cx="200" cy="200" r="38" fill="${p.pale}"/>`
  return [
    `<rect width="${w}" height="${h}" fill="${p.pale}"/>`,
    `<ellipse cx="200" cy="312" rx="120" ry="14" fill="${p.light}" opacity="0.6"/>`,
    body,
    label(spec.caption ?? '', w / 2, 352, w - 40, 32, p.deep, 700),
  ].join('')
}

function avatar(p: Palette, spec: PictureSpec, w: number, h: number): string {
  const ch = [...(spec.caption ?? '')][0] ?? ''
  return [
    `<rect width="${w}" height="${h}" fill="${p.main}"/>`,
    `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 8}" fill="${p.light}" opacity="0.45"/>`,
    label(ch, w / 2, h / 2 + 4, w, 96, '#fff', 700),
  ].join('')
}

function thumb(name: string, p: Palette, spec: PictureSpec, w: number, h: number): string {
  const v = hashName(name)
  const rows = [0, 1, 2, 3, 4]
    .map((i) => `<path d="M${-40 + i * 30} ${h} L${w / 2 - 10 + i * 6} ${h * 0.55} L${w / 2 + i * 6} ${h * 0.55} L${80 + i * 90} ${h} Z" fill="${p.main}" opacity="${0.25 + i * 0.1}"/>`)
    .join('')
  return [
    `<rect width="${w}" height="${h}" fill="${p.pale}"/>`,
    `<rect width="${w}" height="${h * 0.55}" fill="hsl(${(p.hue + 90) % 360},60%,88%)"/>`,
    `<circle cx="${60 + (v % 4) * 90}" cy="60" r="30" fill="${p.accent}" opacity="0.9"/>`,
    `<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="${p.light}"/>`,
    rows,
    spec.caption ? `<rect x="0" y="${h - 64}" width="${w}" height="64" fill="${p.deep}" opacity="0.7"/>` : '',
    label(spec.caption ?? '', w / 2, h - 32, w - 30, 30, '#fff', 600),
  ].join('')
}

function icon(p: Palette, spec: PictureSpec, w: number, h: number): string {
  const text = [...(spec.caption ?? '')].slice(0, 2).join('')
  return [`<rect width="${w}" height="${h}" rx="28" fill="${p.main}"/>`, label(text, w / 2, h / 2 + 2, w - 20, 44, '#fff', 700)].join('')
}

function background(p: Palette, w: number, h: number): string {
  return [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="0.35" stop-color="${p.light}"/><stop offset="0.6" stop-color="#f5f7f6"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${w - 80}" cy="120" r="150" fill="#fff" opacity="0.08"/>`,
    `<circle cx="60" cy="320" r="110" fill="#fff" opacity="0.06"/>`,
  ].join('')
}

function neutral(name: string, spec: PictureSpec, w: number, h: number): string {
  return [
    `<rect width="${w}" height="${h}" fill="#eef0ef"/>`,
    `<rect x="${w / 2 - 50}" y="${h / 2 - 75}" width="100" height="76" rx="8" fill="none" stroke="#b8bfbb" stroke-width="6"/>`,
    `<circle cx="${w / 2 - 20}" cy="${h / 2 - 50}" r="10" fill="#b8bfbb"/>`,
    `<path d="M${w / 2 - 44} ${h / 2 - 6} L${w / 2 - 10} ${h / 2 - 36} L${w / 2 + 10} ${h / 2 - 18} L${w / 2 + 24} ${h / 2 - 30} L${w / 2 + 44} ${h / 2 - 6} Z" fill="#b8bfbb"/>`,
    label(spec.caption ?? name, w / 2, h / 2 + 50, w - 40, 24, '#8a938e', 400, 10),
  ].join('')
}

/** A code-like square: three finder squares and modules drawn from the name; it encodes nothing. */
function qrcode(name: string, p: Palette, spec: PictureSpec, w: number): string {
  const n = 29
  const cell = Math.floor((w - 24) / n)
  const off = (w - cell * n) / 2
  const rng = createRng(hashName(name))
  const finderAt = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const mid = Math.floor(n / 2)
  let modules = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (finderAt(x, y) || (Math.abs(x - mid) < 3 && Math.abs(y - mid) < 3)) continue
      if (rng.next() < 0.48) modules += `M${off + x * cell} ${off + y * cell}h${cell}v${cell}h-${cell}z`
    }
  }
  const finder = (x: number, y: number) => {
    const [fx, fy] = [off + x * cell, off + y * cell]
    return (
      `<rect x="${fx}" y="${fy}" width="${7 * cell}" height="${7 * cell}" fill="#222"/>` +
      `<rect x="${fx + cell}" y="${fy + cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
      `<rect x="${fx + 2 * cell}" y="${fy + 2 * cell}" width="${3 * cell}" height="${3 * cell}" fill="#222"/>`
    )
  }
  const c = off + (mid + 0.5) * cell
  const badge = 5 * cell
  const ch = [...(spec.caption ?? '')][0] ?? ''
  return [
    `<rect width="${w}" height="${w}" fill="#fff"/>`,
    `<path d="${modules}" fill="#222" shape-rendering="crispEdges"/>`,
    finder(0, 0),
    finder(n - 7, 0),
    finder(0, n - 7),
    `<rect x="${c - badge / 2}" y="${c - badge / 2}" width="${badge}" height="${badge}" rx="${cell * 1.2}" fill="${p.main}"/>`,
    label(ch, c, c + 2, badge - 6, badge * 0.62, '#fff', 700),
  ].join('')
}

/** The SVG text of one picture. Without a spec the picture is the neutral one captioned with its name. */
export function renderPicture(name: string, spec: PictureSpec = { kind: 'neutral' }): string {
  const [w, h] = SIZES[spec.kind]
  const p = palette(name, spec.hue)
  const inner =
    spec.kind === 'banner'
      ? banner(name, p, spec, w, h)
      : spec.kind === 'cover'
        ? cover(name, p, spec, w, h)
        : spec.kind === 'avatar'
          ? avatar(p, spec, w, h)
          : spec.kind === 'thumb'
            ? thumb(name, p, spec, w, h)
            : spec.kind === 'icon'
              ? icon(p, spec, w, h)
              : spec.kind === 'background'
                ? background(p, w, h)
                : spec.kind === 'qrcode'
                  ? qrcode(name, p, spec, w)
                  : neutral(name, spec, w, h)
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">` +
    `${inner}</svg>`
  )
}

/**
 * The pictures the seed data names, with what each shows. Seed modules add theirs and use the
 * returned URL in their records; any other name is still served, as a neutral picture.
 */
export class PictureBook {
  private readonly specs = new Map<string, PictureSpec>()

  /** Registers a picture and returns its absolute URL path. */
  add(name: string, spec: PictureSpec): string {
    this.specs.set(name, spec)
    return pictureUrl(name)
  }

  get(name: string): PictureSpec | undefined {
    return this.specs.get(name)
  }

  has(name: string): boolean {
    return this.specs.has(name)
  }

  names(): string[] {
    return [...this.specs.keys()]
  }

  render(name: string): string {
    return renderPicture(name, this.specs.get(name))
  }
}
