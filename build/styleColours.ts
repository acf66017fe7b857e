/**
 * The colour rule of the app: colours come from the palette in src/styles/tokens.css, so a colour
 * literal (hex, rgb(), hsl() or a colour name) is reported wherever else it is written:
 *   - in a style block or stylesheet, in a declaration's value;
 *   - in a .vue template, in the value of a colour attribute (fill, stroke, color, background,
 *     style, …) and in the string literals of a bound attribute's expression;
 *   - in TypeScript (.ts files and the script blocks of .vue files), in a string literal.
 * Comments and url(...) or data: artwork are not colours of the app and are skipped; so is the one
 * module that names the colours passed to platform calls (src/base/palette.ts).
 */
import ts from 'typescript'

const NAMES = 'white|black|red|green|blue|yellow|orange|gray|grey|silver|pink|purple'
const LITERAL = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?)\\(|(?<![\\w-])(?:${NAMES})(?![\\w-])`, 'gi')
/** In code, a colour name is a colour only as the whole string ('white'), not inside a sentence or a key. */
const CODE_LITERAL = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?)\\(|^\\s*(?:${NAMES})\\s*$`, 'gi')
/** Template attributes that hold a colour. */
const COLOUR_ATTRIBUTE = /^(?:style|bgcolor)$|(?:^|-)(?:fill|stroke|colou?r|background)$/i

export const PALETTE_MODULE = 'src/base/palette.ts'

export interface ColourLiteral {
  line: number
  literal: string
}

/** Blanks out a match, keeping its newlines so that line numbers stay. */
const blank = (s: string): string => s.replace(/[^\n]/g, ' ')

const lineAt = (text: string, at: number): number => text.slice(0, at).split('\n').length

/** The blocks of a .vue file with the given tag, with the offset of each one's content. */
function blocks(source: string, tag: 'style' | 'script' | 'template'): { text: string; at: number }[] {
  const pattern = tag === 'template' ? /(<template[^>]*>)([\s\S]*)<\/template>/g : new RegExp(`(<${tag}[^>]*>)([\\s\\S]*?)</${tag}>`, 'g')
  return [...source.matchAll(pattern)].map((m) => ({ text: m[2]!, at: m.index + m[1]!.length }))
}

/** The literals in a piece of CSS (a stylesheet, a style block, an inline style), `at` its offset in `whole`. */
function inStyle(css: string, whole: string, at: number): ColourLiteral[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, blank)
  // Selectors (.price-red, #id) are not values: only what follows a colon up to ; or } (or the end).
  const found: ColourLiteral[] = []
  for (const decl of (text + ';').matchAll(/:([^;{}]*)[;}]/g)) {
    for (const m of decl[1]!.matchAll(LITERAL)) found.push({ line: lineAt(whole, at + decl.index + 1 + m.index), literal: m[0] })
  }
  return found
}

/** The literals in the string literals of TypeScript code, `at` its offset in `whole`. */
function inCode(code: string, whole: string, at: number): ColourLiteral[] {
  const file = ts.createSourceFile('code.ts', code, ts.ScriptTarget.Latest, true)
  const found: ColourLiteral[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      const text = node.text
      // Artwork: a data: address, and what url(...) holds.
      if (!/^\s*data:/i.test(text)) {
        const start = node.getStart(file) + 1
        for (const m of text.replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, blank).matchAll(CODE_LITERAL)) {
          // The raw text may differ from the value (escapes): the line is the literal's own.
          found.push({ line: lineAt(whole, at + start + Math.min(m.index, node.getWidth(file) - 1)), literal: m[0].trim() })
        }
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

/** The literals of a .vue template: colour attributes, inline styles and bound expressions. */
function inTemplate(template: string, whole: string, at: number): ColourLiteral[] {
  const text = template.replace(/<!--[\s\S]*?-->/g, blank)
  const found: ColourLiteral[] = []
  for (const tag of text.matchAll(/<[a-zA-Z][^\s/>]*((?:\s+[^\s=>]+(?:=(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g)) {
    const tagAt = tag.index + tag[0].indexOf(tag[1]!)
    for (const a of tag[1]!.matchAll(/([^\s=>]+)(?:=("[^"]*"|'[^']*'))?/g)) {
      if (!a[2]) continue
      const name = a[1]!
      const value = a[2].slice(1, -1)
      const valueAt = at + tagAt + a.index + name.length + 2
      const bound = name.match(/^(?::|v-bind:)(.*)$/)
      if (bound) found.push(...inCode(`(${value})`, whole, valueAt - 1))
      else if (name === 'style') found.push(...inStyle(value, whole, valueAt))
      else if (COLOUR_ATTRIBUTE.test(name) && !/^\s*url\(/i.test(value)) {
        for (const m of value.matchAll(LITERAL)) found.push({ line: lineAt(whole, valueAt + m.index), literal: m[0] })
      }
    }
  }
  return found
}

export function colourLiterals(source: string, file: string): ColourLiteral[] {
  const path = file.replaceAll('\\', '/')
  if (path.endsWith(PALETTE_MODULE)) return []
  if (/\.css$/.test(path)) return inStyle(source, source, 0)
  if (/\.ts$/.test(path)) return inCode(source, source, 0)
  if (!path.endsWith('.vue')) return []
  const found = [
    ...blocks(source, 'style').flatMap((b) => inStyle(b.text, source, b.at)),
    ...blocks(source, 'script').flatMap((b) => inCode(b.text, source, b.at)),
    ...blocks(source, 'template').flatMap((b) => inTemplate(b.text, source, b.at)),
  ]
  return found.sort((x, y) => x.line - y.line)
}
