// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { colourLiterals } from './styleColours'

const root = resolve(__dirname, '..')
const TOKENS = 'src/styles/tokens.css'

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? styleFiles(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

describe('colour literals in styles', () => {
  it('reports each literal in a style value, and not in the template, comments, selectors or artwork', () => {
    const code = readFileSync(resolve(__dirname, 'lint-fixtures/colours.vue'), 'utf8')
    const marked = code.split('\n').flatMap((line, i) => (line.includes('/* expect */') ? [i + 1] : []))
    expect(colourLiterals(code, 'colours.vue').map((c) => c.line)).toEqual(marked)
  })

  it('a stylesheet is checked whole', () => {
    expect(colourLiterals('a {\n  color: #59da97;\n}\n', 'x.css')).toEqual([{ line: 2, literal: '#59da97' }])
  })

  it('no style of the app holds a colour outside the token file', () => {
    const found = styleFiles(resolve(root, 'src'))
      .map((f) => relative(root, f).replaceAll('\\', '/'))
      .filter((f) => f !== TOKENS)
      .flatMap((f) => colourLiterals(readFileSync(resolve(root, f), 'utf8'), f).map((c) => `${f}:${c.line} ${c.literal}`))
    expect(found).toEqual([])
  })

  it('every custom property a style reads is defined by a stylesheet, or set by the code or the kit', () => {
    // Parameters of shared pieces, with defaults of their own: a screen may set them or not.
    const parameters = ['--arrow-colour', '--arrow-line', '--arrow-size']
    const setElsewhere = [...parameters, '--fly-dx', '--fly-dy', '--fly-ms', '--order-tabs-top', '--rich-text-anchor-offset', '--text-scale', '--van-stepper-radius']
    const texts = styleFiles(resolve(root, 'src')).map((f) => readFileSync(f, 'utf8'))
    const defined = new Set(texts.flatMap((t) => [...t.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])))
    const read = new Set(texts.flatMap((t) => [...t.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!)))
    expect([...read].filter((name) => !defined.has(name) && !setElsewhere.includes(name)).sort()).toEqual([])
  })

  it('the token file names each colour once', () => {
    const values = [...readFileSync(resolve(root, TOKENS), 'utf8').matchAll(/--[\w-]+:\s*(#[0-9a-f]+|rgba?\([^)]*\))/gi)].map((m) => m[1]!.toLowerCase())
    expect(values.length).toBeGreaterThan(20)
    expect(values.filter((v, i) => values.indexOf(v) !== i)).toEqual([])
  })
})
