// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
/**
 * With the repository root as working directory, the fixtures are judged by the project's own lint
 * configuration.
 */
const eslint = new ESLint({ cwd: root })

/** `// expect: rule, rule` (or `<!-- expect: … -->`) at a line's end: the rules that line must break. */
function expected(code: string): string[] {
  // Each expectation is the text "line rule", counted from 1 as ESLint does: a marker at index 3
  // that names two rules gives two entries, both starting with "4 ".
  return code.split('\n').flatMap((line, i) => {
    const m = /expect: ([\w/@, -]+?)\s*(?:-->)?\s*$/.exec(line)
    return m ? m[1]!.split(',').map((rule) => `${i + 1} ${rule.trim()}`) : []
  })
}

/**
 * Lints the fixture's text as though it were saved at `asPath`. The path decides which
 * configuration applies and which layer or feature folder the import rules see, so one fixture can
 * serve several places.
 */
async function reported(fixture: string, asPath: string): Promise<string[]> {
  const code = readFileSync(resolve(__dirname, 'lint-fixtures', fixture), 'utf8')
  const [result] = await eslint.lintText(code, { filePath: resolve(root, asPath) })
  // A message without a rule, such as a parse error, shows up by its text and so fails the
  // comparison. The sort is by characters ("10 …" before "2 …"), which is harmless because the
  // expected list is sorted the same way.
  return result!.messages.map((m) => `${m.line} ${m.ruleId ?? m.message}`).sort()
}

const read = (fixture: string) => readFileSync(resolve(__dirname, 'lint-fixtures', fixture), 'utf8')

describe('layer boundaries in lint', () => {
  it.each([
    ['browser-globals.ts', 'src/pages/index/pages/lint-fixture.ts'],
    ['browser-globals.ts', 'src/components/lint-fixture.ts'],
    ['browser-globals.ts', 'src/common/lint-fixture.ts'],
    ['browser-globals.ts', 'src/request/lint-fixture.ts'],
    ['browser-globals.ts', 'src/store/lint-fixture.ts'],
    ['common-imports.ts', 'src/common/lint-fixture.ts'],
    ['store-imports.ts', 'src/store/lint-fixture.ts'],
    ['base-imports.ts', 'src/base/lint-fixture.ts'],
    ['shared-imports.ts', 'src/shared/lint-fixture.ts'],
    ['component.vue', 'src/components/lint/LintFixture.vue'],
    ['component.vue', 'src/pages/mine/pages/lint-fixture.vue'],
    ['feature-imports.ts', 'src/pages/car/lint-fixture.ts'],
    ['feature-imports.ts', 'src/pages/car/lint-fixture.test.ts'],
  ])('%s as %s reports each forbidden use', async (fixture, asPath) => {
    // The lists must be equal, so a missing report and an extra one both fail. Repeats count too:
    // a line that breaks one rule twice names it twice in its marker.
    expect(await reported(fixture, asPath)).toEqual(expected(read(fixture)).sort())
  })

  // Most of these fixtures still carry their markers; here they are ignored, because under these
  // paths the same code must give no report.
  it.each([
    ['allowed.vue', 'src/components/lint/LintFixture.vue'],
    ['browser-globals.ts', 'src/platform/lint-fixture.ts'],
    ['browser-globals.ts', 'src/platform/web/lint-fixture.ts'],
    ['browser-globals.ts', 'src/pages/index/lint-fixture.test.ts'],
    ['downward-imports.ts', 'src/pages/car/lint-fixture.ts'],
    ['store-imports.ts', 'src/store/lint-fixture.test.ts'],
    ['feature-imports.ts', 'src/App.lint-fixture.ts'],
  ])('%s as %s is left alone', async (fixture, asPath) => {
    expect(await reported(fixture, asPath)).toEqual([])
  })

  // `main.ts` and `bootstrap.ts` both belong to the app shell layer, so the layer rule cannot tell
  // them apart; the refusal comes from `no-restricted-imports`.
  it('the web build may be imported by the entry only', async () => {
    const code = "import { createWebDevice } from '@/platform/web'\nexport const d = createWebDevice\n"
    const lint = async (p: string) => (await eslint.lintText(code, { filePath: resolve(root, p) }))[0]!.messages.map((m) => m.ruleId)
    expect(await lint('src/main.ts')).toEqual([])
    expect(await lint('src/bootstrap.ts')).toEqual(['no-restricted-imports'])
  })

  // `App.routes` counts as app shell, the top layer, so importers in pages or components go
  // upward, while the two shell files stay within their own layer.
  it.each([
    ['src/main.ts', []],
    ['src/bootstrap.ts', []],
    ['src/pages/index/lint-fixture.ts', ['layers/no-upward-import']],
    ['src/components/lint-fixture.vue', ['layers/no-upward-import']],
  ])('the route list of the app shell, imported from %s', async (importer, rules) => {
    const code = importer.endsWith('.vue')
      ? "<script setup lang=\"ts\">\nimport { routes } from '@/App.routes'\nconst r = routes\n</script>\n<template><p>{{ r.length }}</p></template>\n"
      : "import { routes } from '@/App.routes'\nexport const r = routes\n"
    const messages = (await eslint.lintText(code, { filePath: resolve(root, importer) }))[0]!.messages
    expect(messages.map((m) => m.ruleId)).toEqual(rules)
  })
})
