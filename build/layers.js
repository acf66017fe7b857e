import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The layers of src, bottom first: a file may import its own layer and those below it. `shared`
 * holds the rules the demo backend reads too, so it imports nothing of the app.
 */
export const LAYERS = ['shared', 'base', 'platform', 'store', 'request', 'common', 'components', 'pages', 'app shell']

const src = fileURLToPath(new URL('../src/', import.meta.url))
const shell = /^(App[^/]*|main|bootstrap)(\.\w+)*$/

/** The layer of a file of src, by its path; undefined for a file outside src or outside the layers. */
function layerOf(file) {
  const rel = relative(src, file).split(sep).join('/')
  if (rel.startsWith('..')) return undefined
  if (shell.test(rel)) return LAYERS.length - 1
  const i = LAYERS.indexOf(rel.split('/')[0])
  return i < 0 ? undefined : i
}

/** Where an import leads: `@/` is src, `./` and `../` are beside the importer; a package leads nowhere in src. */
function target(spec, importer) {
  if (spec.startsWith('@/')) return resolve(src, spec.slice(2))
  if (spec.startsWith('.')) return resolve(dirname(importer), spec)
  return undefined
}

const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'An import may not go up the layers of src.' },
    messages: { up: 'The {{from}} layer may not import the {{to}} layer above it; move the shared piece down instead.' },
    schema: [],
  },
  create(context) {
    const from = layerOf(context.filename)
    if (from === undefined) return {}
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const file = target(source.value, context.filename)
      const to = file === undefined ? undefined : layerOf(file)
      if (to !== undefined && to > from) context.report({ node: source, messageId: 'up', data: { from: LAYERS[from], to: LAYERS[to] } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source.type === 'Literal' ? node.source : undefined),
    }
  },
}

/**
 * The feature folders of src/pages, one per tab and the sign-in screens. Each keeps its screens and
 * their logic to itself; what another folder needs it exports from its public module.
 */
export const FEATURES = ['index', 'classify', 'car', 'mine', 'login']
export const PUBLIC_MODULE = 'public'

/** The feature folder of a file of src/pages, by its path; undefined outside them. */
function featureOf(file) {
  const parts = relative(src, file).split(sep)
  return parts[0] === 'pages' && parts.length > 2 && FEATURES.includes(parts[1]) ? parts[1] : undefined
}

const isPublicModule = (file) => {
  const parts = relative(src, file).split(sep)
  return parts.length === 3 && /^public(\.ts)?$/.test(parts[2])
}

const noFeatureReach = {
  meta: {
    type: 'problem',
    docs: { description: 'An import into another feature folder of src/pages goes through its public module.' },
    messages: { reach: "The {{from}} folder may not reach into the {{to}} folder; import '@/pages/{{to}}/{{publicModule}}' (export the piece there) or move it down a layer." },
    schema: [],
  },
  create(context) {
    const from = featureOf(context.filename)
    if (from === undefined) return {}
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const file = target(source.value, context.filename)
      if (file === undefined) return
      const rel = relative(src, file).split(sep)
      // The folder itself (`@/pages/car`) counts as reaching in: it names no public module.
      const to = rel[0] === 'pages' && rel.length >= 2 && FEATURES.includes(rel[1]) ? rel[1] : undefined
      if (to !== undefined && to !== from && !isPublicModule(file))
        context.report({ node: source, messageId: 'reach', data: { from, to, publicModule: PUBLIC_MODULE } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source.type === 'Literal' ? node.source : undefined),
    }
  },
}

export const layersPlugin = { rules: { 'no-upward-import': noUpwardImport, 'no-feature-reach': noFeatureReach } }
