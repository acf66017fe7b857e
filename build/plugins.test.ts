// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { resolve } from 'node:path'
import { convertRpx, kitIcons, localFontsOnly, rpxToCss, scaleText } from './plugins'

describe('stylesheet steps', () => {
  // The sign is captured with the number, so `-10rpx` becomes `calc(-10 * var(--rpx))` with the
  // minus inside the calc.
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 24rpx -10rpx 1.5rpx', '0 calc(24 * var(--rpx)) calc(-10 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['12px', '12px'],
  ])('%s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })

  it('keeps inline fonts and drops remote fallbacks', async () => {
    // The data URL holds a comma of its own. The source list may be split only at commas outside
    // parentheses, or the inline font would be cut in two.
    const css = "@font-face{font-family:x;src:url(data:font/woff2;base64,AA==) format('woff2'),url(//cdn.example/x.woff) format('woff')}a{width:20rpx}"
    const out = (await postcss([rpxToCss(), localFontsOnly()]).process(css, { from: undefined })).css
    expect(out).toContain('data:font/woff2')
    expect(out).not.toContain('cdn.example')
    expect(out).toContain('calc(20 * var(--rpx))')
  })

  it('scales text sizes and line heights with the reader\'s text size, and nothing else', async () => {
    const css = 'a{font-size:28rpx;line-height:40px;width:20rpx;height:44px;line-height:1.5}:root{--van-font-size-md:14px;--van-padding-md:16px;--font-md:28rpx;--space-md:24rpx}'
    // `scaleText` has to come first: it looks for a number followed by rpx, and once `rpxToCss`
    // has rewritten the value there is none left to scale.
    const out = (await postcss([scaleText(), rpxToCss()]).process(css, { from: undefined })).css
    // The unitless `line-height:1.5` stays as it is, since it already multiplies the scaled font
    // size. Width, height, padding and space tokens get no text scale.
    expect(out).toBe(
      'a{font-size:calc(28 * var(--rpx) * var(--text-scale, 1));line-height:calc(40px * var(--text-scale, 1));width:calc(20 * var(--rpx));height:44px;line-height:1.5}' +
        ':root{--van-font-size-md:calc(14px * var(--text-scale, 1));--van-padding-md:16px;--font-md:calc(28 * var(--rpx) * var(--text-scale, 1));--space-md:calc(24 * var(--rpx))}',
    )
  })
})


describe('kit icons', () => {
  const load = (id: string) => {
    // The hook is called outside Vite, so it gets a minimal `this` with the one method it uses.
    const hook = kitIcons().load as (this: { addWatchFile(f: string): void }, id: string) => string | null
    return hook.call({ addWatchFile: () => {} }, id)
  }

  it('answers the kit\'s icon sheet with the drawn icons, without the icon font, and leaves its other sheets alone', () => {
    const sheet = load(resolve('node_modules/vant/es/icon/index.css'))!
    expect(sheet).not.toMatch(/@font-face|vant-icon/)
    for (const name of ['success', 'fail', 'cross', 'arrow', 'star']) expect(sheet).toContain(`.van-icon-${name} {`)
    // The same sheet can be asked for with a query behind its name, and the answer must not
    // change.
    expect(load(resolve('node_modules/vant/es/icon/index.css') + '?direct')).toBe(sheet)
    expect(load(resolve('node_modules/vant/es/badge/index.css'))).toBeNull()
    // A path with the same ending outside the kit gets null, which leaves loading to Vite.
    expect(load(resolve('src/styles/icon/index.css'))).toBeNull()
  })
})
