/** What a build ships: its first download and the code each screen needs, gzipped at level 9. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Download {
  files: string[]
  gzipBytes: number
}

const gzipped = new Map<string, number>()

/** The gzip -9 size of one built file, by its URL path. */
export function gzipSize(dist: string, ref: string): number {
  const key = join(dist, ref)
  let size = gzipped.get(key)
  if (size === undefined) {
    size = existsSync(key) ? gzipSync(readFileSync(key), { level: 9 }).length : 0
    gzipped.set(key, size)
  }
  return size
}

/** Relative imports a built chunk makes before it runs: `import ... from "./x.js"`. */
function staticImports(dist: string, ref: string): string[] {
  if (!ref.endsWith('.js')) return []
  const code = readFileSync(join(dist, ref), 'utf8')
  const dir = ref.slice(0, ref.lastIndexOf('/') + 1)
  return [...code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.\/[^"']+)["']/g)].map((m) => dir + m[1].slice(2))
}

/** The HTML, the files it names and their static imports: what arrives before anything can show. */
export function firstDownload(dist: string): Download {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const seen = new Set<string>(['/index.html'])
  const visit = (ref: string): void => {
    if (seen.has(ref)) return
    seen.add(ref)
    staticImports(dist, ref).forEach(visit)
  }
  for (const m of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) visit(m[1])
  const files = [...seen]
  return { files, gzipBytes: files.reduce((sum, f) => sum + gzipSize(dist, f), 0) }
}

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * The code a screen uses: the entry's and that screen's chunk with their static imports and CSS,
 * from the build manifest. `screen` is the source path of the screen's component.
 */
export function codeOf(dist: string, screen: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const used = new Set<string>(['/index.html'])
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || used.has('/' + chunk.file)) return
    used.add('/' + chunk.file)
    chunk.css?.forEach((c) => used.add('/' + c))
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  // A screen the entry imports statically has no chunk of its own: the entry's code is its code.
  if (manifest[screen]) visit(screen)
  return used
}

/** Whether a URL path is code (HTML, script or style) rather than a picture or a reply. */
export const isCode = (ref: string): boolean => ref === '/' || /\.(html|js|css)$/.test(ref)
