/**
 * The style rule of the app: colours come from the palette in src/styles/tokens.css, so a colour
 * literal (hex, rgb(), hsl() or a colour name) in any other style block or stylesheet is reported.
 * Comments and url(...) (inline artwork) are not styles and are skipped.
 */
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|(?<![\w-])(?:white|black|red|green|blue|yellow|orange|gray|grey|silver|pink|purple)(?![\w-])/gi

export interface ColourLiteral {
  line: number
  literal: string
}

/** Blanks out a match, keeping its newlines so that line numbers stay. */
const blank = (s: string): string => s.replace(/[^\n]/g, ' ')

/** The style text of a file: the <style> blocks of a .vue file (the rest blanked), or a whole stylesheet. */
function styleText(source: string, file: string): string {
  if (!file.endsWith('.vue')) return source
  let out = ''
  let last = 0
  for (const m of source.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)) {
    const start = m.index + m[1]!.length
    out += blank(source.slice(last, start)) + m[2]
    last = start + m[2]!.length
  }
  return out + blank(source.slice(last))
}

export function colourLiterals(source: string, file: string): ColourLiteral[] {
  const text = styleText(source, file)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, blank)
  // Selectors (.price-red, #id) are not values: only what follows a colon up to ; or }.
  const found: ColourLiteral[] = []
  for (const decl of text.matchAll(/:([^;{}]*)[;}]/g)) {
    for (const m of decl[1]!.matchAll(LITERAL)) {
      const at = decl.index + 1 + m.index
      found.push({ line: text.slice(0, at).split('\n').length, literal: m[0] })
    }
  }
  return found
}
