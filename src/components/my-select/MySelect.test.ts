/*
 * Mounts the select field in the real document and judges it from outside, by its rendered text,
 * its emitted events and whether its popup or picker is visible. The first group covers the layout
 * around the value. The second taps the field in its three modes: no overlay, a popup filled by
 * the form, and a picker of options. The tests mount through `open`, except the v-model one, which
 * wraps the field in a small form so that an emitted value comes back as a prop. Where closing is
 * checked, pending promises are flushed before visibility is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import MySelect from './MySelect.vue'

type Props = InstanceType<typeof MySelect>['$props']

// Views stay mounted in the body at the end of a test, so their nodes are removed here; a popup
// left behind would otherwise be found by the document-wide `.van-popup` check.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounted inside the body because the tests read visibility and query the document itself. The
 * cast only quiets the slot types.
 */
const open = (props: Props = {}, slots: Record<string, () => unknown> = {}) =>
  mount(MySelect, { props, slots: slots as never, attachTo: document.body })

/**
 * The three entries share one `uk` and differ in `dictMapping`, so a test that reads the options
 * back can tell them apart only if the right key was used.
 */
const DICT = [
  { uk: 'zhu_yao_cai_gou_qu_dao', dictMapping: '农资店', id: 1 },
  { uk: 'zhu_yao_cai_gou_qu_dao', dictMapping: '合作社', id: 2 },
  { uk: 'zhu_yao_cai_gou_qu_dao', dictMapping: '电商平台', id: 3 },
]

describe('mySelect layout', () => {
  // A null label means the whole row must be absent, not merely blank. The mark is expected from
  // `required` alone: `{ required: true }` gives a row reading "*", `{}` gives neither row nor
  // mark.
  it.each<[string, Props, string | null]>([
    ['label and required mark', { required: true, label: '主要采购渠道' }, '*主要采购渠道'],
    ['required without a label: only the red mark', { required: true }, '*'],
    ['a label without the mark', { label: '种植面积' }, '种植面积'],
    ['neither: no label row', {}, null],
  ])('%s', (_n, props, label) => {
    const view = open(props)
    const row = view.find('.my-select-label')
    if (label === null) expect(row.exists()).toBe(false)
    else expect(row.text()).toBe(label)
    expect(view.find('.my-select-required').exists()).toBe(!!props.required)
  })

  it('shows the hint row only with a hint, and the form may replace label and hint', () => {
    expect(open({ label: 'a' }).find('.my-select-tips').exists()).toBe(false)
    expect(open({ tips: '可多选' }).find('.my-select-tips').text()).toBe('可多选')
    // The label slot takes the place of the text only: the required mark still stands in front of
    // it, hence "*自定义标题".
    const custom = open({ required: true }, { label: () => h('b', '自定义标题'), tips: () => h('i', '自定义提示') })
    expect(custom.find('.my-select-label').text()).toBe('*自定义标题')
    expect(custom.find('.my-select-tips i').text()).toBe('自定义提示')
  })

  it('shows the value, or the placeholder while it is empty, and follows the form at once', async () => {
    const view = open({ modelValue: '', placeholder: '请选择', inputBack: 'rgb(1, 2, 3)' })
    // A function, so that each check queries the field again after the props have changed.
    const field = () => view.find('.my-select-field')
    expect(field().find('.my-select-placeholder').text()).toBe('请选择')
    expect((field().element as HTMLElement).style.background).toBe('rgb(1, 2, 3)')
    await view.setProps({ modelValue: '合作社' })
    expect(field().text()).toBe('合作社')
    expect(field().find('.my-select-placeholder').exists()).toBe(false)
    // Null counts as empty just as '' does: the placeholder comes back instead of a text such as
    // "null".
    await view.setProps({ modelValue: null })
    expect(field().find('.my-select-placeholder').text()).toBe('请选择')
  })
})

describe('mySelect taps', () => {
  it('only emits "click" when it has neither popup nor picker', async () => {
    const view = open({ label: 'x' })
    await view.find('.my-select-field').trigger('click')
    expect(view.emitted('click')).toHaveLength(1)
    // Searched in the whole document rather than the view, so a popup rendered elsewhere in the
    // page would be noticed too.
    expect(document.querySelector('.van-popup')).toBeNull()
  })

  it('popup mode: "click" first, then the popup with its title, the form content and "完成"', async () => {
    const order: string[] = []
    const view = open({ popupShow: true, popupTitle: '选择作物', keyName: 'crops', onClick: () => order.push('click') }, { popup: () => h('div', { class: 'crop-list' }, '水稻 小麦') })
    await view.find('.my-select-field').trigger('click')
    const popup = view.find('.my-select-popup')
    expect(order).toEqual(['click'])
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('.my-select-popup-title').text()).toBe('选择作物')
    expect(popup.find('.crop-list').text()).toBe('水稻 小麦')

    await popup.find('.my-select-done').trigger('click')
    // The outer array holds the emits and the inner one their arguments: one confirm, carrying the
    // `keyName` so a form can tell which field was finished.
    expect(view.emitted('popupConfirm')).toEqual([['crops']])
    // In popup mode the content belongs to the form, so "完成" reports the key but sets no value
    // itself.
    expect(view.emitted('update:modelValue')).toBeUndefined()
    await flushPromises()
    expect(view.find('.my-select-popup').isVisible()).toBe(false)
  })

  // Each row brings its own way to close; the returned promise is awaited so that the tap has been
  // rendered before the checks.
  it.each([
    ['the close button', (v: ReturnType<typeof open>) => v.find('.van-popup__close-icon').trigger('click')],
    ['a tap outside', (v: ReturnType<typeof open>) => v.find('.van-overlay').trigger('click')],
  ])('popup mode: closing with %s emits nothing and keeps the value', async (_n, close) => {
    const view = open({ popupShow: true, modelValue: '水稻', keyName: 'crops' })
    await view.find('.my-select-field').trigger('click')
    await close(view)
    await flushPromises()
    expect(view.find('.my-select-popup').isVisible()).toBe(false)
    expect(view.emitted('popupConfirm')).toBeUndefined()
    expect(view.emitted('update:modelValue')).toBeUndefined()
    expect(view.find('.my-select-field').text()).toBe('水稻')
  })

  it('picker mode: shows each option by keyName and sets the chosen option of the first column', async () => {
    // A form binding v-model, as the surveys do.
    const Form = defineComponent(() => {
      const answer = ref('')
      // The emitted value goes through String and back in as `modelValue`. If the field emitted
      // the option object instead of its `dictMapping`, the text would read "[object Object]"
      // rather than "电商平台".
      return () => h(MySelect, { pickerShow: true, columns: [DICT], keyName: 'dictMapping', placeholder: '请选择', modelValue: answer.value, 'onUpdate:modelValue': (v: unknown) => (answer.value = String(v)) })
    })
    const view = mount(Form, { attachTo: document.body })
    await view.find('.my-select-field').trigger('click')
    const options = view.findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['农资店', '合作社', '电商平台'])

    await options[2].trigger('click')
    await view.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(view.find('.my-select-field').text()).toBe('电商平台')
    expect(view.find('.my-select-picker').isVisible()).toBe(false)
  })

  it('picker mode: cancel closes without a value', async () => {
    const view = open({ pickerShow: true, columns: [DICT], keyName: 'dictMapping', modelValue: '农资店' })
    await view.find('.my-select-field').trigger('click')
    // Moves the picker to "合作社" before cancelling, so the test shows that a choice made but not
    // confirmed is dropped and "农资店" stays.
    await view.findAll('.van-picker-column__item')[1].trigger('click')
    await view.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(view.find('.my-select-picker').isVisible()).toBe(false)
    expect(view.emitted('update:modelValue')).toBeUndefined()
    expect(view.find('.my-select-field').text()).toBe('农资店')
  })

  it('picker mode with no options yet (dictionary not arrived): confirming changes nothing', async () => {
    // One column with zero options: there is no selected option to take a value from, so
    // confirming must not overwrite the form's value with an undefined one.
    const view = open({ pickerShow: true, columns: [[]], keyName: 'dictMapping', modelValue: '' })
    await view.find('.my-select-field').trigger('click')
    await view.find('.van-picker__confirm').trigger('click')
    expect(view.emitted('update:modelValue')).toBeUndefined()
  })
})
