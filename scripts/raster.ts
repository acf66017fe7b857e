/** Shared by the artwork scripts: SVG drawings rasterized and written under public/static. */
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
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

/**
 * The rendering as the smaller of two lossless PNG encodings: the renderer's own, and one with the
 * strongest deflate, a filter chosen per row and no alpha channel where every pixel is opaque.
 */
export function encodePng(rendered: ReturnType<typeof render>): Buffer {
  const own = Buffer.from(rendered.asPng())
  // Re-encoded from the renderer's own file, so both hold the very same pixels.
  const png = PNG.sync.read(own)
  let opaque = true
  for (let i = 3; i < png.data.length && opaque; i += 4) opaque = png.data[i] === 255
  const packed = PNG.sync.write(png, { deflateLevel: 9, filterType: -1, colorType: opaque ? 2 : 6, inputHasAlpha: true })
  return packed.length < own.length ? packed : own
}

export function writePng(file: string, svg: string, width: number, systemFonts = false): void {
  writeStatic(file, encodePng(render(svg, width, systemFonts)))
}

/** Pixels for a picture shown `rpx` wide: twice its CSS width on a 414 px wide phone. */
export const twiceShown = (rpx: number): number => Math.ceil((rpx * 2 * 414) / 750)
