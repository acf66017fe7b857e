/*
 * Feeds HTML strings to `sanitizeHtml` and checks the result in two ways: as text against an
 * expected string, and as a parsed tree. `render` does the parsing and `findings` walks the tree,
 * listing elements and attributes that should not have survived. The groups cover removal, address
 * resolution together with the changes made to links, pictures and tables, and finally a shared
 * payload file when it is present.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

const BASE = 'https://api.example.org/shop'

/** The sanitized HTML as the view would hold it after `v-html`. */
function render(html: string, base = BASE): HTMLElement {
  // The output is parsed a second time here, so the checks see the tree a browser builds from it
  // and not just the string.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html, base)
  return box
}

/**
 * Attributes whose value is checked for a javascript: scheme; an address held in another attribute
 * is not looked at by `findings`.
 */
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href']
const FORBIDDEN = 'script, iframe, frame, object, embed, form, style, base, meta, link'

/** An address as a browser reads its scheme: control characters and spaces do not count. */
// eslint-disable-next-line no-control-regex
const asBrowserReads = (value: string) => value.replace(/[\u0000-\u0020]/g, '')

/** Everything that could run script or leave the view in a rendered tree; empty when clean. */
function findings(box: HTMLElement): string[] {
  // Each entry names the element and, where it applies, the attribute, so a failing test shows
  // what was left over instead of only a count.
  const out: string[] = []
  for (const el of [box, ...Array.from(box.querySelectorAll('*'))]) {
    // The box is the test's own wrapper, so it is exempt from the element check, though its
    // attributes are still examined.
    if (el !== box && el.matches(FORBIDDEN)) out.push(`<${el.localName}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) out.push(`${el.localName}[${name}]`)
      if (name === 'srcdoc') out.push(`${el.localName}[srcdoc]`)
      // The value is stripped before the match: a tab inside the scheme, as in
      // "jav&#x09;ascript:", would otherwise hide it from the pattern.
      if (URL_ATTRS.includes(name) && /^javascript:/i.test(asBrowserReads(attr.value))) {
        out.push(`${el.localName}[${name}=${attr.value}]`)
      }
    }
  }
  return out
}

describe('sanitizeHtml removes what could run or load', () => {
  // An expected text starting with "<" must equal the entire output; any other is a fragment that
  // must occur in it. The onerror row uses a fragment because pictures also gain a loading
  // attribute and a style.
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['onerror on a picture', '<img src="x.png" onerror="alert(1)">', 'src="https://api.example.org/shop/x.png"'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: link with tab and entity', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['data: video', '<video src="data:text/html;base64,PHNjcmlwdD4="></video>', '<video></video>'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>b</p>', '<p>b</p>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>c</p>', '<p>c</p>'],
    ['form with action (its fields cannot send anything)', '<form action="https://evil.example/"><input name="pw"></form>', '<input name="pw">'],
    ['style element', '<style>body{display:none}</style><p>d</p>', '<p>d</p>'],
    ['SVG with script', '<svg><script>alert(1)</script><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    ['SVG onload', '<svg onload="alert(1)"><rect width="1"></rect></svg>', '<svg><rect width="1"></rect></svg>'],
    ['SVG link to javascript:', '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', '<svg><a><text>t</text></a></svg>'],
    ['style loading a picture', '<p style="background:url(https://evil.example/t.gif)">e</p>', '<p>e</p>'],
    ['style with a CSS escape', '<p style="background:u\\72l(x.gif)">f</p>', '<p>f</p>'],
    ['style with @import', '<p style="@import \'x.css\'">g</p>', '<p>g</p>'],
  ])('%s', (_name, html, expected) => {
    const out = sanitizeHtml(html, BASE)
    if (expected.startsWith('<')) expect(out).toBe(expected)
    else expect(out).toContain(expected)
    // Runs for each row as well, so a row whose expected text is only a fragment still has its
    // whole tree examined.
    expect(findings(render(html))).toEqual([])
  })

  it('keeps harmless formatting, inline styles without addresses and data: pictures', () => {
    // The counterpart to the removals: a style without addresses, an id that anchors can point to,
    // and a data: address on a picture must come through unchanged, although data: is dropped from
    // links and videos above.
    const html = '<h2 id="top" style="color:#333;text-align:center">标题</h2><p><strong>含量</strong> 45%</p><img src="data:image/png;base64,iVBORw0KGgo=">'
    const box = render(html)
    expect(box.querySelector('h2')!.getAttribute('style')).toBe('color:#333;text-align:center')
    expect(box.querySelector('h2')!.id).toBe('top')
    expect(box.querySelector('strong')!.textContent).toBe('含量')
    expect(box.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it('returns an empty text for empty input', () => {
    expect(sanitizeHtml('', BASE)).toBe('')
  })
})

describe('sanitizeHtml addresses', () => {
  // Root-relative addresses differ from normal URL resolution: "/webapp/a.png" against a base
  // ending in /shop keeps the /shop, where a browser would drop it. The srcset row shows that each
  // candidate is resolved by itself and keeps its descriptor, 1x or 2x.
  it.each([
    ['relative picture', '<img src="upload/a.png">', 'img', 'src', 'https://api.example.org/shop/upload/a.png'],
    ['root-relative picture stays below the base path', '<img src="/webapp/a.png">', 'img', 'src', 'https://api.example.org/shop/webapp/a.png'],
    ['dot segments', '<img src="./img/../b.png">', 'img', 'src', 'https://api.example.org/shop/b.png'],
    ['protocol-relative', '<img src="//cdn.example.org/c.png">', 'img', 'src', 'https://cdn.example.org/c.png'],
    ['absolute address unchanged', '<img src="http://other.example/d.png">', 'img', 'src', 'http://other.example/d.png'],
    ['relative link', '<a href="doc.htm?id=1">x</a>', 'a', 'href', 'https://api.example.org/shop/doc.htm?id=1'],
    ['in-page anchor unchanged', '<a href="#part2">x</a>', 'a', 'href', '#part2'],
    ['video poster', '<video src="v.mp4" poster="p.jpg"></video>', 'video', 'poster', 'https://api.example.org/shop/p.jpg'],
    ['srcset candidates', '<img srcset="s.png 1x, /l.png 2x">', 'img', 'srcset', 'https://api.example.org/shop/s.png 1x, https://api.example.org/shop/l.png 2x'],
  ])('%s', (_name, html, tag, attr, expected) => {
    expect(render(html).querySelector(tag)!.getAttribute(attr)).toBe(expected)
  })

  it('resolves against a base URL given with a trailing slash the same way', () => {
    // The base already ends in a slash, so simply joining with another would give "8080//a.png".
    expect(render('<img src="a.png">', 'http://localhost:8080/').querySelector('img')!.getAttribute('src')).toBe('http://localhost:8080/a.png')
  })

  it('opens outward links in a new tab without an opener, whatever target the HTML asked for', () => {
    // The first link asks for `_self` to show that the HTML's own target is overwritten; the
    // second is an in-page anchor, which must not open a new tab and so gets no target.
    const box = render('<a href="https://example.org/" target="_self">外链</a><a href="#p">锚点</a>')
    const [outward, anchor] = Array.from(box.querySelectorAll('a'))
    expect(outward.getAttribute('target')).toBe('_blank')
    expect(outward.getAttribute('rel')).toBe('noopener noreferrer')
    expect(anchor.hasAttribute('target')).toBe(false)
  })

  it('makes pictures lazy and no wider than the view, after their own style', () => {
    const img = render('<img src="a.png" style="width:900px" loading="eager">').querySelector('img')!
    expect(img.getAttribute('loading')).toBe('lazy')
    // The added rules come after the picture's own: the width of 900px stays but is capped by
    // max-width, and height:auto keeps the proportions when the cap applies. The `eager` in the
    // HTML is replaced too.
    expect(img.getAttribute('style')).toBe('width:900px;max-width:100%;height:auto')
  })

  it('puts each outermost table in a sideways-scrolling box that the keyboard reaches', () => {
    // A table nested in another one: a box for each would give two, with one scrolling area inside
    // the other. The single box is expected to hold both tables.
    const box = render('<p>x</p><table><tr><td><table><tr><td>内</td></tr></table></td></tr></table>')
    const boxes = box.querySelectorAll('.rich-text-table')
    expect(boxes).toHaveLength(1)
    expect(boxes[0].firstElementChild!.localName).toBe('table')
    expect(boxes[0].getAttribute('tabindex')).toBe('0')
    expect(boxes[0].querySelectorAll('table')).toHaveLength(2)
  })
})

describe('sanitizeHtml against the shared XSS payload collection', () => {
  // Resolved from the working directory of the test run, so the file is found only when the run
  // starts in a folder that has `shared` beside it.
  const file = resolve(process.cwd(), '../shared/xss-payloads.json')
  // Read while the tests are being declared, because skipIf needs its answer before any test body
  // runs.
  const present = existsSync(file)

  it.skipIf(!present)('leaves no handler, no script-capable element and no javascript: address', () => {
    const { payloads } = JSON.parse(readFileSync(file, 'utf8')) as { payloads: Array<{ title: string; payload: string }> }
    // An empty list would let the loop below pass without checking anything.
    expect(payloads.length).toBeGreaterThan(0)
    // Gathered over the entire collection and compared once at the end, so a single run names each
    // payload that left something behind, by title, instead of stopping at the first.
    const failures: string[] = []
    for (const { title, payload } of payloads) {
      // Insert into a real jsdom document, as v-html would.
      const found = findings(render(payload))
      if (found.length) failures.push(`${title}: ${found.join(', ')}`)
    }
    expect(failures).toEqual([])
  })
})
