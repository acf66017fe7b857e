/*
 * Mounts the rich text view on a small article and checks what it draws and how it treats clicks
 * on links. Drawing covers the base URL for relative addresses and the redraw on new HTML. For
 * clicks, in-page anchors are cancelled and turned into a scroll inside the view, while outward
 * links keep the browser's default. Scrolls are recorded in the shared `scrolled` array, which is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { baseUrl } from '@/base/config'
import { installFakeDevice } from '@/test/fakeDevice'
import RichText from './RichText.vue'

/**
 * The three anchors cover a target found by id, one found by name, and none at all. The second is
 * percent-encoded, so it matches `name="注意"` only after decoding.
 */
const ARTICLE = `
  <p><a href="#dosage">用量</a> · <a href="#%E6%B3%A8%E6%84%8F">注意</a> · <a href="#missing">无</a></p>
  <p><a href="https://example.org/more">更多</a></p>
  <img src="upload/leaf.png" onerror="alert(1)">
  <h3 id="dosage">用量</h3>
  <a name="注意"></a><p>注意事项</p>`

describe('RichText', () => {
  const scrolled: Element[] = []
  beforeEach(() => {
    installFakeDevice()
    scrolled.length = 0
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this)
    }
  })
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView
    document.body.innerHTML = ''
  })

  const open = (props: { html: string; baseUrl?: string }) => mount(RichText, { props, attachTo: document.body })

  it('draws the sanitized HTML with addresses resolved against the backend base URL by default', () => {
    const view = open({ html: ARTICLE })
    const img = view.find('img').element
    expect(img.getAttribute('src')).toBe(`${baseUrl}/upload/leaf.png`)
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(view.find('h3').text()).toBe('用量')
  })

  it('uses the base URL it is given and redraws when the HTML changes', async () => {
    const view = open({ html: '<img src="a.png">', baseUrl: 'https://cdn.example.org/x' })
    expect(view.find('img').attributes('src')).toBe('https://cdn.example.org/x/a.png')
    await view.setProps({ html: '<p>新内容</p>' })
    expect(view.text()).toBe('新内容')
    expect(view.find('img').exists()).toBe(false)
  })

  it('scrolls an in-page anchor link to its target inside the view and leaves the address alone', async () => {
    const hash = location.hash
    const view = open({ html: ARTICLE })
    const [byId, byName, missing] = view.findAll('a[href^="#"]')

    await byId.trigger('click')
    await byName.trigger('click')
    expect(scrolled).toEqual([view.find('#dosage').element, view.find('a[name="注意"]').element])

    // Built by hand to read `defaultPrevented` afterwards. It must be cancelable, or
    // preventDefault would have no effect and the check would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    missing.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Still the two earlier scrolls: the anchor without a target is cancelled, yet moves nothing.
    expect(scrolled).toHaveLength(2)
    expect(location.hash).toBe(hash)
  })

  it('finds anchor targets only inside its own view', async () => {
    const outside = document.createElement('h3')
    outside.id = 'dosage'
    // Placed before the view, so a document-wide lookup of the id would hit this heading first and
    // record a scroll.
    document.body.prepend(outside)
    const view = open({ html: '<a href="#dosage">用量</a>' })
    await view.find('a').trigger('click')
    expect(scrolled).toEqual([])
  })

  it('leaves outward links to the browser: a new tab without an opener', async () => {
    const view = open({ html: ARTICLE })
    const link = view.find('a[href="https://example.org/more"]')
    expect(link.attributes('target')).toBe('_blank')
    expect(link.attributes('rel')).toBe('noopener noreferrer')
    // Starts as null so that a listener that never ran is not mistaken for `false`. The document
    // hears the bubbling click after the view, when the view's decision is already made.
    let prevented: boolean | null = null
    // Read what the view did, then stop jsdom from attempting the navigation itself.
    document.addEventListener('click', (e) => ((prevented = e.defaultPrevented), e.preventDefault()), { once: true })
    link.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(prevented).toBe(false)
  })
})
