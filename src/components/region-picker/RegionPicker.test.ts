/*
 * Drives the region picker the way a form does, with the region data that `loadAreaList` really
 * loads. `openForm` mounts a row and the picker; a tap on the row opens it, `settle` waits for the
 * data, `pick` chooses in a column, and confirming puts the reported choice into `chosen` and its
 * text into the row. The last table calls `codeOfLabels` directly on the same data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RegionPicker from './RegionPicker.vue'
import { codeOfLabels, loadAreaList, type RegionChoice } from './region'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A form row that opens the picker and shows what it reported, as the address form does. */
function openForm(code = '', labels: string[] = []) {
  // Collects each report in order, so a test can see both what was confirmed and that a cancel
  // added nothing.
  const chosen: RegionChoice[] = []
  const Form = defineComponent(() => {
    const show = ref(false)
    const text = ref('')
    return () =>
      h('div', [
        h('div', { class: 'row', onClick: () => (show.value = true) }, text.value || '省市区县、乡镇等'),
        h(RegionPicker, {
          show: show.value,
          code,
          labels,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onConfirm: (c: RegionChoice) => {
            chosen.push(c)
            text.value = c.text
          },
        }),
      ])
  })
  const view = mount(Form, { attachTo: document.body })
  return { view, chosen }
}

/**
 * Opening starts a dynamic import whose result leads to further rendering, so one flush is not
 * enough. The rounds alternate between waiting for promises and for imports; without them the
 * columns would be read before they hold options.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/**
 * Queried anew on each call, because choosing a province replaces the options of the columns after
 * it.
 */
const column = (view: ReturnType<typeof mount>, i: number) => view.findAll('.van-picker-column').at(i)!
async function pick(view: ReturnType<typeof mount>, i: number, text: string) {
  const option = column(view, i).findAll('.van-picker-column__item').find((o) => o.text() === text)
  // Names the label and column when the option is not there, in place of a bare null error on the
  // click below.
  expect(option, `${text} in column ${i}`).toBeTruthy()
  await option!.trigger('click')
}
/**
 * A popup counts as closed both when it was never rendered and when it is still in the page but
 * hidden by its style.
 */
const shown = (view: ReturnType<typeof mount>) => view.find('.van-popup').exists() && (view.find('.van-popup').element as HTMLElement).style.display !== 'none'

describe('region picker', () => {
  it('loads the regions when it opens and reports the three codes and the labels joined by "-"', async () => {
    const { view, chosen } = openForm()
    expect(view.find('.van-area').exists()).toBe(false)
    await view.find('.row').trigger('click')
    await settle()
    expect(column(view, 0).text()).toContain('北京市')
    await pick(view, 0, '江苏省')
    await pick(view, 1, '苏州市')
    await pick(view, 2, '吴中区')
    await view.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(chosen).toEqual([
      {
        entries: [
          { code: '320000', label: '江苏省' },
          { code: '320500', label: '苏州市' },
          { code: '320506', label: '吴中区' },
        ],
        codes: ['320000', '320500', '320506'],
        labels: ['江苏省', '苏州市', '吴中区'],
        text: '江苏省-苏州市-吴中区',
      },
    ])
    expect(view.find('.row').text()).toBe('江苏省-苏州市-吴中区')
    expect(shown(view)).toBe(false)
  })

  it('a new province starts its city and district at their first entries', async () => {
    const { view, chosen } = openForm()
    await view.find('.row').trigger('click')
    await settle()
    await pick(view, 0, '江苏省')
    await pick(view, 1, '苏州市')
    // Going back to the first column after a city was chosen must discard "苏州市", or the result
    // would mix a city of one province with another.
    await pick(view, 0, '浙江省')
    await view.find('.van-picker__confirm').trigger('click')
    expect(chosen[0]!.text).toBe('浙江省-杭州市-上城区')
  })

  it('opens at the given district; cancel closes without reporting', async () => {
    const { view, chosen } = openForm('110101')
    await view.find('.row').trigger('click')
    await settle()
    await view.find('.van-picker__cancel').trigger('click')
    await settle()
    expect(shown(view)).toBe(false)
    expect(chosen).toEqual([])
    // The `code` prop is still 110101 after the cancel, so reopening and confirming without a pick
    // must give that district and the two levels above it.
    await view.find('.row').trigger('click')
    await settle()
    await view.find('.van-picker__confirm').trigger('click')
    expect(chosen.map((c) => c.codes)).toEqual([['110000', '110100', '110101']])
    expect(view.find('.row').text()).toBe('北京市-北京市-东城区')
  })

  it('opens where a record stored by its labels is, and at the first entries when they name no place', async () => {
    // "鼓楼区" exists in more than one city, so the labels above must narrow it: 江苏省 gives prefix 32,
    // 徐州市 gives 3203, and the district found under that is 320302.
    const { view, chosen } = openForm('', ['江苏省', '徐州市', '鼓楼区'])
    await view.find('.row').trigger('click')
    await settle()
    await view.find('.van-picker__confirm').trigger('click')
    expect(chosen[0]!.codes).toEqual(['320000', '320300', '320302'])

    const stale = openForm('', ['江苏省', '苏州市', '已撤销区'])
    await stale.view.find('.row').trigger('click')
    await settle()
    await stale.view.find('.van-picker__confirm').trigger('click')
    expect(stale.chosen[0]!.text).toBe('北京市-北京市-东城区')
  })

  // In the fourth row the province limits cities to codes starting with 32, where 福州市 does not
  // occur, so the result is ''. An empty or absent label ends the search before any lookup.
  it.each([
    [['江苏省', '南京市', '鼓楼区'], '320106'],
    [['福建省', '福州市', '鼓楼区'], '350102'],
    [['北京市', '北京市', '东城区'], '110101'],
    [['江苏省', '福州市', '鼓楼区'], ''],
    [['江苏省', '南京市', ''], ''],
    [[], ''],
  ])('finds the district code of %j: %s', async (labels, code) => {
    expect(codeOfLabels(await loadAreaList(), labels)).toBe(code)
  })
})
