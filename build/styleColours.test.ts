// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { palette, paletteTokens } from '../src/base/palette'
import { colourLiterals, PALETTE_MODULE } from './styleColours'

const root = resolve(__dirname, '..')
const TOKENS = 'src/styles/tokens.css'

/**
 * Walks the folder recursively and joins each name to its folder. Files with other extensions
 * become an empty list, which flatMap drops; tests and type declarations are still in the result.
 */
function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? styleFiles(join(dir, e.name)) : /\.(vue|css|ts)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

/** The lines of a fixture marked as holding a colour literal. */
const marked = (code: string): number[] => code.split('\n').flatMap((line, i) => (/\/\* expect \*\/|<!-- expect -->|\/\/ expect/.test(line) ? [i + 1] : []))

/** Files the rule reads: stylesheets, .vue files and TypeScript, tests and type declarations aside. */
const ruled = (f: string): boolean => /\.(vue|css|ts)$/.test(f) && !/\.(test|d)\.ts$/.test(f) && !f.startsWith('src/test/')

describe('colour literals', () => {
  it.each(['colours.vue', 'colours.ts'])('%s: each literal in a style value, a colour attribute, a bound expression or a string, and none in comments, selectors, text or artwork', (name) => {
    const code = readFileSync(resolve(__dirname, 'lint-fixtures', name), 'utf8')
    // Compares line numbers in order, with one entry per literal but one per marked line, so a
    // fixture line holding two literals would fail even when marked.
    expect(colourLiterals(code, name).map((c) => c.line)).toEqual(marked(code))
  })

  it('a stylesheet is checked whole', () => {
    expect(colourLiterals('a {\n  color: #59da97;\n}\n', 'x.css')).toEqual([{ line: 2, literal: '#59da97' }])
  })

  it('the palette module is the one place in code that names colours', () => {
    const palette = readFileSync(resolve(root, PALETTE_MODULE), 'utf8')
    expect(colourLiterals(palette, PALETTE_MODULE)).toEqual([])
    // The same text under another path is scanned as ordinary code, which shows that the empty
    // result above comes from the path and not from a palette without literals.
    expect(colourLiterals(palette, 'src/base/other.ts').length).toBeGreaterThan(5)
  })

  it('no style, template or code of the app holds a colour outside the token file and the palette', () => {
    // Paths are made relative to the root with forward slashes first, because TOKENS and the
    // src/test/ prefix in ruled are written that way.
    const found = styleFiles(resolve(root, 'src'))
      .map((f) => relative(root, f).replaceAll('\\', '/'))
      .filter((f) => f !== TOKENS && ruled(f))
      .flatMap((f) => {
        const source = readFileSync(resolve(root, f), 'utf8')
        return colourLiterals(source, f).map((c) => `${f}:${c.line} ${c.literal}`)
      })
    expect(found).toEqual([])
  })

  it('each colour of the palette is the value of its token', () => {
    const tokens = new Map([...readFileSync(resolve(root, TOKENS), 'utf8').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))
    // Lets short and long hex compare equal: #FFF becomes #fff, then #ffffff. Any other value is
    // only lowercased.
    const normal = (c: string) => c.toLowerCase().replace(/^#(\w)(\w)(\w)$/, '#$1$1$2$2$3$3')
    for (const [role, value] of Object.entries(palette)) {
      const token = paletteTokens[role as keyof typeof palette]
      // The role sits on both sides so that a failure names it. A token absent from the map yields
      // a message instead of a colour, so the comparison fails and shows which token it was.
      expect({ role, value: normal(value) }).toEqual({ role, value: normal(tokens.get(token) ?? `${token} is not in the token file`) })
    }
  })

  it('every custom property a style reads is defined by a stylesheet, or set by the code or the kit', () => {
    // Names exempt from the check, since the scan below reads only .vue and .css files and finds
    // no definition set from a .ts file.
    const setElsewhere = ['--fly-dx', '--fly-dy', '--fly-ms', '--order-tabs-top', '--rich-text-anchor-offset', '--text-scale', '--van-stepper-radius']
    // The parameters of a shared piece, read with their defaults, set by a screen's class when it wants another.
    setElsewhere.push('--arrow-colour', '--arrow-line', '--arrow-size')
    const texts = styleFiles(resolve(root, 'src'))
      .filter((f) => /\.(vue|css)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
    // The colon must follow the name directly, so a quoted object key in a script block does not
    // count as a definition.
    const defined = new Set(texts.flatMap((t) => [...t.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])))
    // Takes only the name, so a property read with a fallback, as in var(--x, 4px), still needs a
    // definition or an exemption.
    const read = new Set(texts.flatMap((t) => [...t.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!)))
    expect([...read].filter((name) => !defined.has(name) && !setElsewhere.includes(name)).sort()).toEqual([])
  })

  it('the token file defines each name once (a second definition silently wins over the first)', () => {
    const names = [...readFileSync(resolve(root, TOKENS), 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('the token file names each colour once', () => {
    // Values are compared as lowercase text: #FFF repeats #fff, but #ffffff counts as different
    // from both.
    const values = [...readFileSync(resolve(root, TOKENS), 'utf8').matchAll(/--[\w-]+:\s*(#[0-9a-f]+|rgba?\([^)]*\))/gi)].map((m) => m[1]!.toLowerCase())
    // Without this, a pattern that matched nothing would let the duplicate check pass on an empty
    // list.
    expect(values.length).toBeGreaterThan(20)
    expect(values.filter((v, i) => values.indexOf(v) !== i)).toEqual([])
  })
})

describe('scoped styles', () => {
  /** The global stylesheets: the base, the tokens, the kit's theme and icons, and the device layer's stand-in sheets (drawn outside the components). */
  const GLOBAL_SHEETS = ['src/platform/web/paySheet.css', 'src/platform/web/wechat.css', 'src/styles/base.css', 'src/styles/kit.css', 'src/styles/kitIcons.css', TOKENS]
  const files = () => styleFiles(resolve(root, 'src')).map((f) => relative(root, f).replaceAll('\\', '/'))

  it('every style block of a component or screen is scoped', () => {
    // The lookahead searches the opening tag only, and module is accepted as well as scoped. A
    // file is listed once per offending block.
    const unscoped = files()
      .filter((f) => f.endsWith('.vue'))
      .flatMap((f) => [...readFileSync(resolve(root, f), 'utf8').matchAll(/<style(?![^>]*\b(?:scoped|module)\b)[^>]*>/g)].map(() => f))
    expect(unscoped).toEqual([])
  })

  it('no stylesheet stands outside the global ones', () => {
    expect(files().filter((f) => f.endsWith('.css') && !GLOBAL_SHEETS.includes(f))).toEqual([])
  })
})
