/*
 * Mounts the overlay inside a small parent and takes it through one cycle of off, on and off by
 * way of the request store's flag. The parent records touches that bubble up to it, which shows
 * whether the overlay lets them through. Vue renders later, so each flag change needs a nextTick
 * before the DOM is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createStore } from '@/store/persist'
import { useRequest } from '@/store/request'
import { installFakeDevice } from '@/test/fakeDevice'
import GlobalLoading from './GlobalLoading.vue'

describe('globalLoading', () => {
  it('renders nothing while off and a text-free overlay that swallows touches while on', async () => {
    installFakeDevice()
    const pulls: string[] = []
    // Stands in for the page frame, whose pull-down gesture listens on bubbling touches.
    const Page = defineComponent(() => () => h('div', { onTouchstart: () => pulls.push('start'), onTouchmove: () => pulls.push('move') }, [h(GlobalLoading)]))
    const wrapper = mount(Page, { global: { plugins: [createStore()] } })
    expect(wrapper.find('.global-loading').exists()).toBe(false)

    useRequest().setLoading(true)
    await nextTick()
    const overlay = wrapper.find('.global-loading')
    expect(overlay.exists()).toBe(true)
    expect(overlay.text()).toBe('')
    expect(overlay.find('.global-loading-square').exists()).toBe(true)

    // Must be cancelable, or preventDefault would have no effect, and must bubble, or the parent
    // would record nothing even without the overlay stopping it.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    overlay.element.dispatchEvent(move)
    overlay.element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(move.defaultPrevented).toBe(true)
    expect(pulls).toEqual([])

    useRequest().setLoading(false)
    await nextTick()
    expect(wrapper.find('.global-loading').exists()).toBe(false)
  })
})
