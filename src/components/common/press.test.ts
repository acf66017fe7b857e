import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'

/** A card with a tappable title and a button of its own, the way the goods row is built. */
const Card = defineComponent({
  props: { role: { type: String, default: undefined } },
  setup(props) {
    const taps = ref<string[]>([])
    return () =>
      h('div', { class: 'card', onClick: () => taps.value.push('card') }, [
        withDirectives(h('span', { class: 'title', role: props.role }, [h('b', { class: 'inner' }, '尿素')]), [[vPress]]),
        h('button', { class: 'add', onClick: (e: Event) => (e.stopPropagation(), taps.value.push('add')) }, '+'),
        h('output', { class: 'taps' }, taps.value.join(',')),
      ])
  },
})

const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('v-press', () => {
  it('makes the element a focusable button that Enter and Space press, reaching the tap of the card around it', async () => {
    const card = mount(Card, { attachTo: document.body })
    const title = card.find('.title').element as HTMLElement
    expect(title.getAttribute('role')).toBe('button')
    expect(title.tabIndex).toBe(0)
    expect(key(title, 'Enter')).toBe(false) // handled: no page scroll, no second action
    key(title, ' ')
    key(title, 'a')
    // A key on something inside it is not a press of it.
    key(card.find('.inner').element, 'Enter')
    await card.vm.$nextTick()
    expect(card.find('.taps').text()).toBe('card,card')
    card.unmount()
  })

  it('keeps a role the element names itself; an element taken off the page is pressed no more', async () => {
    const card = mount(Card, { props: { role: 'link' }, attachTo: document.body })
    const title = card.find('.title').element as HTMLElement
    expect(title.getAttribute('role')).toBe('link')
    card.unmount()
    expect(key(title, 'Enter')).toBe(true)
  })
})
