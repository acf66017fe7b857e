/**
 * Chinese typing in every text field of the app: a pinyin input method shows the pinyin in the
 * field while it composes, then puts the chosen characters in its place. The field must leave the
 * pinyin alone (cutting it ends the composition with the cut letters), and a length limit applies
 * to the text the composition ends with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from './harness'

interface TextField {
  url: string
  signedIn?: boolean
  /** Brings the field into view (opens its popup). */
  open?: (s: AppSession) => Promise<void>
  field: string
  /** Its length limit, in characters. */
  limit?: number
  /** What the screen holds from the field (what it would send), where that is not the field itself. */
  held?: (s: AppSession) => Promise<string>
}

const surveyRow = (key: string) => `.survey-row[data-key="${key}"]`
const openPopupOf = (key: string) => async (s: AppSession) => {
  await s.tap(s.$(`${surveyRow(key)} .my-select-field`)!)
  await s.tap(s.findAllByText(key === 'meansPayments' ? '现款现货' : '其他', s.$(`${surveyRow(key)} .van-popup`)!)[0])
}
/** The answer the survey hands over to the top-five sheet. */
const handedOver = (key: string) => async (s: AppSession) => {
  await s.tap('添加销售信息')
  await passTime(350)
  return (JSON.parse(decodeURIComponent(s.query.data ?? '{}')) as Record<string, string>)[key]
}

const FIELDS: Record<string, TextField> = {
  '经销商调研 联系人': { url: '/pages/index/pages/sale-data', field: `${surveyRow('contacts')} input`, limit: 5, held: handedOver('contacts') },
  '经销商调研 平均库存周转率': {
    url: '/pages/index/pages/sale-data',
    field: `${surveyRow('averageInventorTurnoverRate')} input`,
    limit: 5,
    held: handedOver('averageInventorTurnoverRate'),
  },
  '经销商调研 开放题': { url: '/pages/index/pages/sale-data', field: '.survey-textarea', held: handedOver('costCompress') },
  '经销商调研 其他（自填）': { url: '/pages/index/pages/sale-data', open: openPopupOf('pressureCompetition'), field: `${surveyRow('pressureCompetition')} .survey-free` },
  '经销商调研 选项内填写': { url: '/pages/index/pages/sale-data', open: openPopupOf('meansPayments'), field: `${surveyRow('meansPayments')} .survey-detail-input` },
  '大户调研 联系人': { url: '/pages/index/pages/nongzidahu', field: `${surveyRow('contacts')} input`, limit: 5, held: handedOver('contacts') },
  '大户调研 主体名称': { url: '/pages/index/pages/nongzidahu', field: `${surveyRow('subject')} input`, held: handedOver('subject') },
  销售前五信息: { url: '/pages/index/pages/sale-data-five?data=%7B%7D', field: '.five-input' },
  首页搜索: { url: '/pages/index/index', field: '.home-search-input' },
  分类搜索: { url: '/pages/classify/index', field: '.search-field-input' },
  商品搜索: { url: '/pages/classify/pages/goodsList?keyword=', field: '.search-field-input' },
  农品销售搜索: { url: '/pages/index/pages/goodsList?homeCategoryId=1', field: '.search-field-input' },
  修改密码: { url: '/pages/mine/pages/update-password', signedIn: true, field: '.password-old' },
  身份认证单位: { url: '/pages/mine/pages/identity-auth', signedIn: true, field: '.identity-auth-unit input', limit: 5 },
  留言: { url: '/pages/mine/pages/leave-message-detail', signedIn: true, field: 'textarea' },
}

/** Sets the field's text and fires `input` as a browser does, during a composition or not. */
function input(el: HTMLInputElement | HTMLTextAreaElement, value: string, isComposing: boolean): void {
  el.value = value
  el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing, data: value }))
}

/**
 * One word typed with a pinyin keyboard, as Chromium reports it: compositionstart, the pinyin
 * growing in the field, the chosen characters in its place, compositionend. Returns the field's
 * text at the end of the pinyin.
 */
async function compose(s: AppSession, el: HTMLInputElement | HTMLTextAreaElement, pinyin: string[], word: string): Promise<string> {
  const before = el.value
  el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }))
  for (const p of pinyin) input(el, before + p, true)
  await s.settle()
  const shown = el.value
  input(el, before + word, true)
  el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: word }))
  await s.settle()
  return shown
}

afterEach(closeApps)

describe.each(Object.entries(FIELDS))('%s, typed with a pinyin keyboard', (_name, f) => {
  it('keeps the pinyin while it is composed and applies the limit to the chosen text', async () => {
    useFakeTime()
    const s = await openApp({ url: f.url, signedIn: f.signedIn })
    await passTime(350)
    await f.open?.(s)
    const el = s.$(f.field) as HTMLInputElement | null
    if (!el) throw new Error(`no field ${f.field} on: ${s.text().slice(0, 200)}`)

    expect(await compose(s, el, ['z', 'zh', 'zhang', 'zhang s', 'zhang san', 'zhang san feng'], '张三丰')).toBe('zhang san feng')
    expect(el.value).toBe('张三丰')
    // A second word past the limit: its pinyin is whole in the field, the chosen text is cut.
    expect(await compose(s, el, ['ou', 'ou yang', 'ou yang na'], '欧阳娜')).toBe('张三丰ou yang na')
    const typed = f.limit ? [...'张三丰欧阳娜'].slice(0, f.limit).join('') : '张三丰欧阳娜'
    expect(el.value).toBe(typed)
    if (f.held) expect(await f.held(s)).toBe(typed)
  })
})
