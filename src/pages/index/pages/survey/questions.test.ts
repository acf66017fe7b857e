/*
 * Checks the answer encoder on its own, without a screen, and the key order of both survey tables.
 * The cases take real questions from the tables, so an edit to an option text, a unit or a detail
 * there can fail a test here. `popup` builds the state a user would leave behind: the start rows,
 * then dictionary rows, then typed values, ticks and choice. `encodeAnswer` turns that state into
 * an answer or a refusal. A ranking also changes the state, and one test uses that by encoding the
 * same state three times.
 */
import { describe, expect, it } from 'vitest'
import { emptyRecord, encodeAnswer, initialState, rowsFrom, type PopupQuestion, type PopupState } from './questions'
import { DEALER_SURVEY, GROWER_SURVEY } from './surveys'

/** A survey's question by key (keys are shared between the two surveys). */
const dealer = (key: string) => DEALER_SURVEY.find((q) => q.key === key) as PopupQuestion
/**
 * The cast hides the `undefined` that `find` gives for an unknown key; such a key fails only
 * later, with a TypeError at the `in` test of `initialState`.
 */
const grower = (key: string) => GROWER_SURVEY.find((q) => q.key === key) as PopupQuestion

/** The popup of `q` with dictionary rows `dict` (when it reads one) and what the user did in it. */
function popup(q: PopupQuestion, act: { dict?: string[]; values?: Record<string, string>; ticked?: string[]; chosen?: string } = {}): PopupState {
  const state = initialState(q)
  // Rows from `rowsFrom` carry the start value of their kind, so dictionary rows of a score
  // question begin at 5 just as fixed ones do.
  if (act.dict) state.rows.push(...rowsFrom(q, act.dict))
  // Tested with `in`, not by truthiness, so that an explicit '' clears a row that starts at 5.
  // Names must match the row text exactly, with its closing "：" where it has one; a name that
  // matches no row is ignored.
  for (const row of state.rows) if (act.values && row.name in act.values) row.value = act.values[row.name]
  state.ticked = act.ticked ?? []
  state.chosen = act.chosen ?? ''
  return state
}

describe('answer encoder', () => {
  // Each case gives a name, the question, what the user did and the expected answer. An empty
  // value still leaves its surroundings in place: "现款现货" has the detail texts "（占比" and "%）", so
  // with nothing typed the answer is "现款现货（占比%）".
  it.each<[string, PopupQuestion, Parameters<typeof popup>[1], string]>([
    // single choice with composed detail texts
    ['rented land with its rent', grower('farmlandManageMode'), { dict: ['自有承包地', '流转土地'], chosen: '流转土地', values: { 流转土地: '300' } }, '流转土地（租金300元/亩/年）'],
    ['another land mode, whatever rent was typed', grower('farmlandManageMode'), { dict: ['自有承包地', '流转土地'], chosen: '自有承包地', values: { 流转土地: '300' } }, '自有承包地'],
    ['group purchase: yes with the saving', grower('joinGroupPurchase'), { chosen: '是', values: { 是: '10' } }, '是（年节省成本约10%）'],
    ['group purchase: no with the reason', grower('joinGroupPurchase'), { chosen: '否', values: { 否: '附近没有组织' } }, '否（原因：附近没有组织）'],
    ['subsidy with its amount', grower('relevantSubsidies'), { chosen: '农机购置补贴', values: { 农机购置补贴: '2' } }, '农机购置补贴（2万元）'],
    ['no subsidy, though amounts were typed', grower('relevantSubsidies'), { chosen: '无', values: { 农机购置补贴: '2', 化肥专项补贴: '1' } }, '无'],
    ['complaints per year', grower('qualityResult'), { dict: ['自行承担损失', '向监管部门投诉'], chosen: '向监管部门投诉', values: { 向监管部门投诉: '2' } }, '向监管部门投诉（2次/年）'],
    ['cash share left empty', dealer('meansPayments'), { chosen: '现款现货' }, '现款现货（占比%）'],
    ['credit with its term', dealer('meansPayments'), { chosen: '赊销', values: { 赊销: '30' } }, '赊销（账期30天）'],
    ['other logistics with an empty text', dealer('logisticsType'), { chosen: '其他' }, '其他：'],
    ['unwilling with the reason, no space', dealer('developCooperation'), { chosen: '不愿意', values: { 不愿意: '成本太高' } }, '不愿意：成本太高'],
    ['nothing chosen', dealer('keyConcern'), {}, ''],
    // fill-in groups
    ['planting rows from the dictionary', grower('plantationStructure'), { dict: ['粮食作物', '蔬菜'], values: { 粮食作物: '120', 蔬菜: '30' } }, '粮食作物120亩;蔬菜30亩'],
    ['expenditure with only the total', grower('totalExpenditure'), { values: { '总支出：': '50' } }, '总支出：50万;化肥：万;农药：万;种子：万;农机：万'],
    ['"其他：" is an ordinary row of the per-mu cost', grower('costAgricultural'), { values: { '其他：': '40' } }, '总共：元/亩;粮食作物：元/亩;蔬菜：元/亩;水果：元/亩;药材：元/亩;其他：40元/亩'],
    ['channel shares', dealer('salesChannelStructure'), { values: { '批发至下级经销商：': '60', '直供种植大户/合作社：': '30', '零售至散户：': '10' } }, '批发至下级经销商：60%;直供种植大户/合作社：30%;零售至散户：10%'],
    // score groups
    ['scores confirmed untouched', dealer('superviseSatisficing'), {}, '非常价格管控：5分;质量抽查：5分;补贴发放：5分;信息服务：5分'],
    ['dictionary scores', grower('serveMeetDemands'), { dict: ['测土配方施肥', '农机作业服务'], values: { 测土配方施肥: '3' } }, '测土配方施肥3分;农机作业服务5分'],
    // multiple choice
    ['two entries and "其他" with its text, free text last', dealer('operatingCategory'), { dict: ['化肥', '其他', '农药'], ticked: ['其他', '农药', '化肥'], values: { 其他: '土壤调理剂' } }, '化肥、农药、土壤调理剂'],
    ['"其他" alone gives the free text alone', dealer('pressureCompetition'), { ticked: ['其他'], values: { 其他: '农资店太多' } }, '农资店太多'],
    ['"其他" with an empty free text gives an empty last item', dealer('pressureCompetition'), { ticked: ['电商冲击', '其他'] }, '电商冲击、'],
    ['"其他" is ordinary in a list without free text', grower('expectationFunction'), { dict: ['农资集中采购', '其他'], ticked: ['其他', '农资集中采购'] }, '农资集中采购、其他'],
    ['nothing ticked', dealer('feedBackQuestion'), {}, ''],
    ['an option text with a space', dealer('feedBackQuestion'), { ticked: ['物流延迟', '供应不稳定 假冒伪劣产品'] }, '供应不稳定 假冒伪劣产品、物流延迟'],
  ])('%s', (_name, q, act, answer) => {
    // The whole result is compared, so a case also fails when the encoder returns `refused`.
    expect(encodeAnswer(q, popup(q, act))).toEqual({ answer })
  })

  it.each([
    ['a score row cleared', dealer('functionSatisficing'), { '供应链金融服务：': '' }],
    ['a channel share left empty', dealer('salesChannelStructure'), { '批发至下级经销商：': '60', '直供种植大户/合作社：': '40' }],
  ])('refuses a complete-only group with an empty row: %s', (_n, q, values) => {
    // One empty row is enough: the first case clears one score and leaves the others at 5, the
    // second never fills "零售至散户：". The shares typed there already add up to 100, which makes no
    // difference.
    expect(encodeAnswer(q, popup(q, { values }))).toEqual({ refused: '请填写完整' })
  })

  it('ranks by number with empty as 0, keeps equal numbers in order, and leaves the rows in that order', () => {
    const q = dealer('purchaseReason')
    const state = popup(q, { dict: ['价格', '品牌', '售后服务'], values: { 价格: '3', 售后服务: '1' } })
    expect(encodeAnswer(q, state)).toEqual({ answer: '品牌、售后服务、价格' })
    // Encoding has reordered `state.rows` in place, so the indexes used below count in the ranked
    // order, not the dictionary's.
    expect(state.rows.map((r) => r.name)).toEqual(['品牌', '售后服务', '价格'])

    // Ties keep the current order, which is now the ranked one; every option is in the answer.
    for (const row of state.rows) row.value = '2'
    expect(encodeAnswer(q, state)).toEqual({ answer: '品牌、售后服务、价格' })
    state.rows[2].value = '10'
    // The values are now 11, 2 and 10 for 品牌, 售后服务 and 价格. Compared as numbers they rank 2, 10,
    // 11; compared as strings, 10 and 11 would come before 2.
    state.rows[0].value = '11'
    expect(encodeAnswer(q, state)).toEqual({ answer: '售后服务、价格、品牌' })
  })

  it('an untouched ranking gives every option in dictionary order', () => {
    const q = grower('mainAupplyChannels')
    // Both rows are empty and count as 0, so only their index decides.
    expect(encodeAnswer(q, popup(q, { dict: ['厂家直供', '电商平台'] }))).toEqual({ answer: '厂家直供、电商平台' })
  })
})

describe('survey tables', () => {
  // The keys are written out by hand rather than taken from the tables, so a question that is
  // moved, added or renamed fails here until the list is changed too.
  it.each([
    ['dealer', DEALER_SURVEY, 'subject area contacts contactsWay enterpriseNature operatingYears operatingCategory operatingArea salesChannelStructure logisticsCost averageInventorTurnoverRate purchaseReason feedBackQuestion mainAupplyChannels meansPayments logisticsType informationSystems superviseSatisficing pressureCompetition functionSatisficing developCooperation keyConcern costCompress platformConstruction'],
    ['grower', GROWER_SURVEY, 'subject principalType contacts contactsWay area farmlandManageMode manageArea plantationStructure totalExpenditure costAgricultural storageCapacity mainAupplyChannels purchaseReason meansPayments joinGroupPurchase feedBackQuestion qualityResult superviseSatisficing serveMeetDemands expectationFunction policyInfluence relevantSubsidies intermediateLinks concreteSuggestions'],
  ])('%s: the empty record holds every key in declared order', (_n, survey, keys) => {
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is what is
    // being checked.
    expect(JSON.stringify(emptyRecord(survey))).toBe(JSON.stringify(Object.fromEntries(keys.split(' ').map((k) => [k, '']))))
  })
})
