import createDOMPurify from 'dompurify'
import { pageWindow } from '@/platform/dom'

/**
 * Backend HTML (article bodies, goods descriptions, documents) is outside input. It goes through
 * DOMPurify, and only DOMPurify's output is ever inserted into the page.
 *
 * On top of DOMPurify's defaults: no frames, plugins, forms or `<style>` elements (a style element
 * would restyle the whole app); inline styles that could load something (`url(`, `image-set(`,
 * `@import`, CSS escapes that might spell one of these) are dropped whole; `data:` addresses only
 * for pictures; relative addresses resolved against the backend base URL; pictures lazy and never
 * wider than the view; outward links in a new tab without an opener.
 */

const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'style', 'link', 'meta', 'base']
const FORBID_ATTR = ['srcdoc', 'action', 'formaction', 'target', 'ping']
/** Attributes holding one address. */
const URL_ATTRS = ['src', 'href', 'xlink:href', 'poster', 'background', 'cite']
const TABLE_BOX_CLASS = 'rich-text-table'

const STYLE_LOADS = /url\s*\(|image-set|image\s*\(|cross-fade|element\s*\(|expression|@import|binding|behavior|\\/i

let purify: ReturnType<typeof createDOMPurify> | null = null
/** Base of the call in progress; sanitizing is synchronous, so one slot is enough. */
let currentBase = ''

/** Scheme of an address as a browser would read it (control characters and spaces ignored). */
function schemeOf(value: string): string {
  // eslint-disable-next-line no-control-regex
  const m = value.replace(/[\u0000-\u0020\u007f]/g, '').match(/^([a-z][a-z0-9+.-]*):/i)
  return m ? m[1].toLowerCase() : ''
}

/** Resolves a relative address against the backend base URL; absolute ones stay as they are. */
export function resolveUrl(value: string, base: string): string | null {
  const v = value.trim()
  if (v === '' || v.startsWith('#') || schemeOf(v)) return v
  const root = base.replace(/\/+$/, '')
  try {
    // "/x" lives below the base URL (which may carry a path); "x" and "//host/x" resolve normally.
    if (v.startsWith('/') && !v.startsWith('//')) return new URL(root + v).href
    return new URL(v, root + '/').href
  } catch {
    return null
  }
}

/** `data:` only for pictures, never as a link target. */
function allowedScheme(value: string, tag: string): boolean {
  if (schemeOf(value) !== 'data') return true
  return tag !== 'a' && tag !== 'area' && /^data:image\//i.test(value.trim())
}

function resolveSrcset(value: string, base: string): string | null {
  const out: string[] = []
  for (const candidate of value.split(',')) {
    const [url, ...descriptor] = candidate.trim().split(/\s+/)
    if (!url) continue
    const resolved = resolveUrl(url, base)
    if (resolved === null || !/^https?:$/.test(new URL(resolved, 'http://x/').protocol)) return null
    out.push([resolved, ...descriptor].join(' '))
  }
  return out.join(', ')
}

function instance(): ReturnType<typeof createDOMPurify> {
  if (purify) return purify
  const p = createDOMPurify(pageWindow())
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && STYLE_LOADS.test(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    const tag = el.nodeName.toLowerCase()
    for (const attr of URL_ATTRS) {
      const value = el.getAttribute(attr)
      if (value === null) continue
      const resolved = allowedScheme(value, tag) ? resolveUrl(value, currentBase) : null
      if (resolved === null) el.removeAttribute(attr)
      else if (resolved !== value) el.setAttribute(attr, resolved)
    }
    const srcset = el.getAttribute('srcset')
    if (srcset !== null) {
      const resolved = resolveSrcset(srcset, currentBase)
      if (resolved === null) el.removeAttribute('srcset')
      else el.setAttribute('srcset', resolved)
    }
    if (tag === 'img') {
      el.setAttribute('loading', 'lazy')
      const style = (el.getAttribute('style') ?? '').trim()
      el.setAttribute('style', `${style}${style && !style.endsWith(';') ? ';' : ''}max-width:100%;height:auto`)
    }
    const href = el.getAttribute('href') ?? el.getAttribute('xlink:href')
    if ((tag === 'a' || tag === 'area') && href !== null && !href.startsWith('#')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purify = p
  return p
}

/** Puts every outermost table into a box that scrolls sideways, so a wide table never widens the page. */
function boxTables(html: string): string {
  if (!/<table/i.test(html)) return html
  // An inert document: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const table of Array.from(doc.body.querySelectorAll('table'))) {
    if (table.parentElement?.closest('table')) continue
    const box = doc.createElement('div')
    box.className = TABLE_BOX_CLASS
    // A box that scrolls sideways must be reachable from the keyboard.
    box.setAttribute('tabindex', '0')
    table.replaceWith(box)
    box.appendChild(table)
  }
  return doc.body.innerHTML
}

/** Safe HTML for `v-html`: the backend's HTML with everything that could run, load or escape the view removed. */
export function sanitizeHtml(html: string, base: string): string {
  if (!html) return ''
  const p = instance()
  currentBase = base
  try {
    return p.sanitize(boxTables(String(html)), { FORBID_TAGS, FORBID_ATTR })
  } finally {
    currentBase = ''
  }
}
