/** Shared by the artwork scripts: SVG drawings rasterized and written under public/static. */
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

/** Renders an SVG at `width` pixels; `systemFonts` for drawings that carry text. */
export function render(svg: string, width: number, systemFonts = false) {
  const font = systemFonts ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } : undefined
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, ...(font ? { font } : {}) }).render()
}

export function writeStatic(file: string, data: Buffer | Uint8Array): void {
  const path = resolve('public/static', file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${file}: ${data.length} bytes`)
}

export function writePng(file: string, svg: string, width: number, systemFonts = false): void {
  writeStatic(file, render(svg, width, systemFonts).asPng())
}

/** Pixels for a picture shown `rpx` wide: twice its CSS width on a 414 px wide phone. */
export const twiceShown = (rpx: number): number => Math.ceil((rpx * 2 * 414) / 750)
