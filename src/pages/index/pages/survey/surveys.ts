/*
 * Declares both surveys as plain data, so that a question is changed here and not in the screen or
 * the encoder. Each entry spreads what `asked` returns for its key, then adds the `kind` and the
 * settings that kind needs. Popup questions name a dictionary code or list their options, and
 * `encodeAnswer` later reads `unit`, `complete`, `freeText` and `details` from the same entry.
 * Option and row texts are therefore more than labels: they become part of the stored answers.
 */
import { asked, type SurveyKey } from '@/shared/surveys'
import type { Detail, Question } from './questions'

/**
 * Supplies the `key` and `text` that each question type requires, which is why the entries below
 * never write them out. `SurveyKey` restricts the argument, so a key that the dealer survey does
 * not have is a type error.
 */
const dealer = (key: SurveyKey<'dealer'>) => asked('dealer', key)
/**
 * Both tables use keys such as `contacts` and `meansPayments`, so the survey's name has to go
 * along with the key.
 */
const grower = (key: SurveyKey<'grower'>) => asked('grower', key)

/** The two surveys as data: their questions in screen order, which is also the key order of the answer record. */

/** A detail shown as "（ <prefix>", input, "<suffix> ）" and composed as "（<prefix>", text, "<suffix>）". */
const bracketed = (prefix: string, suffix: string): Detail => ({ shown: [`（ ${prefix}`, `${suffix} ）`], answer: [`（${prefix}`, `${suffix}）`] })
/** A detail shown as given and composed as "：" followed by the text typed. */
const colon = (shown: readonly [string, string]): Detail => ({ shown, answer: ['：', ''] })

/**
 * Shared by the three subsidies of the grower survey. The shown and the composed text differ only
 * in the padding: 2 typed for "农机购置补贴" gives "农机购置补贴（2万元）".
 */
const amount: Detail = { shown: ['（ ', '万元 ）'], answer: ['（', '万元）'] }

/**
 * The keys of `details` must equal an option text exactly; otherwise `encodeSingle` finds no
 * detail and the typed text is left out of the answer. Fixed row names bring their own "：",
 * because `encodeGroup` puts nothing between name and value: "公路：", 5 and "%" give "公路：5%".
 * `freeText` works through the option "其他", so a list that sets it has to contain that option.
 * Both fill groups here are `complete`, so one empty row refuses the whole group.
 */
export const DEALER_SURVEY: readonly Question[] = [
  { ...dealer('subject'), kind: 'text' },
  { ...dealer('area'), kind: 'text', placeholder: '例如：xx 区 xx 镇 xx 村' },
  { ...dealer('contacts'), kind: 'text', maxlength: 5 },
  { ...dealer('contactsWay'), kind: 'text', numeric: true, maxlength: 11 },
  { ...dealer('enterpriseNature'), kind: 'picker', code: 'qi_ye_xing_zhi' },
  { ...dealer('operatingYears'), kind: 'picker', code: 'jing_yin_nian_xian' },
  { ...dealer('operatingCategory'), kind: 'multi', source: { code: 'jing_yin_pin_lei' }, title: '经营品类（可多选）', freeText: true },
  { ...dealer('operatingArea'), kind: 'picker', code: 'jing_yin_qu_yu' },
  {
    ...dealer('salesChannelStructure'),
    kind: 'fill',
    source: { fixed: ['批发至下级经销商：', '直供种植大户/合作社：', '零售至散户：'] },
    title: '销售渠道结构（占比%）',
    closing: '）%',
    unit: '%',
    complete: true,
  },
  {
    ...dealer('logisticsCost'),
    kind: 'fill',
    source: { fixed: ['总占比：', '公路：', '铁路：', '水路：'] },
    title: '物流成本占销售额比例',
    closing: '）%',
    unit: '%',
    complete: true,
  },
  { ...dealer('averageInventorTurnoverRate'), kind: 'text', maxlength: 5 },
  { ...dealer('purchaseReason'), kind: 'rank', code: 'cai_gou_jue_ce_ying_xiang', title: '客户采购农资的主要决策因素（按重要性排序）' },
  {
    ...dealer('feedBackQuestion'),
    kind: 'multi',
    source: { fixed: ['价格波动过大', '供应不稳定 假冒伪劣产品', '物流延迟', '售后服务差'] },
    title: '客户反馈的突出问题（可多选）',
  },
  { ...dealer('mainAupplyChannels'), kind: 'rank', code: 'zhu_yao_cai_gou_qu_dao', title: '主要进货渠道（按依赖度排序）' },
  {
    ...dealer('meansPayments'),
    kind: 'single',
    source: { fixed: ['现款现货', '赊销', '预付款订货'] },
    title: '结算方式',
    details: { 现款现货: bracketed('占比', '%'), 赊销: bracketed('账期', '天') },
  },
  {
    ...dealer('logisticsType'),
    kind: 'single',
    source: { fixed: ['自营车队', '第三方物流', '生产厂家包运', '其他'] },
    title: '物流合作方类型',
    details: { 其他: colon(['', '']) },
  },
  {
    ...dealer('informationSystems'),
    kind: 'single',
    source: { fixed: ['无', 'ERP系统', '进销存软件', '手工台账', '其他'] },
    title: '当前使用的信息系统',
    details: { 其他: colon(['', '']) },
  },
  {
    ...dealer('superviseSatisficing'),
    kind: 'score',
    source: { fixed: ['非常价格管控：', '质量抽查：', '补贴发放：', '信息服务：'] },
    title: '对政府农资监管政策的满意度（1-5分）',
  },
  {
    ...dealer('pressureCompetition'),
    kind: 'multi',
    source: { fixed: ['同行价格战', '电商冲击', '厂家直销', '跨区域窜货', '其他'] },
    title: '行业竞争压力主要来自（可多选）',
    freeText: true,
  },
  {
    ...dealer('functionSatisficing'),
    kind: 'score',
    source: { fixed: ['实时价格监控与预警：', '跨区域货源智能匹配：', '物流车辆共享调度：', '供应链金融服务：', '农技服务对接：'] },
    title: '对Verdalune平台功能的期待度（1-5分）',
  },
  {
    ...dealer('developCooperation'),
    kind: 'single',
    source: { fixed: ['数据共享', '联合采购', '物流整合', '观望', '不愿意'] },
    title: '是否愿意接入平台开展合作',
    details: { 不愿意: colon(['（ 原因', '）']) },
  },
  {
    ...dealer('keyConcern'),
    kind: 'single',
    source: { fixed: ['数据安全性', '操作复杂性', '利益分配', '政策风险', '其他'] },
    title: '对“Verdalune”平台建设的主要顾虑',
    details: { 其他: colon(['（ ', '）']) },
  },
  { ...dealer('costCompress'), kind: 'open' },
  { ...dealer('platformConstruction'), kind: 'open' },
]

/**
 * Here some `details` keys, "流转土地" and "向监管部门投诉", must match texts that come from the dictionary;
 * if the wording there changes, the option still works but its answer loses the typed number. The
 * fill groups accept empty rows, unlike the dealer's. In `costAgricultural`, "其他：" is an ordinary
 * row with a number, not the free-text option. The brackets in "赊销（账期≤3月）" belong to the option
 * text, which has no detail. `relevantSubsidies` sets its own placeholder, since a single choice
 * would otherwise show "请选择".
 */
export const GROWER_SURVEY: readonly Question[] = [
  { ...grower('subject'), kind: 'text' },
  { ...grower('principalType'), kind: 'picker', code: 'zhu_ti_lei_xing' },
  { ...grower('contacts'), kind: 'text', maxlength: 5 },
  { ...grower('contactsWay'), kind: 'text', numeric: true, maxlength: 11 },
  { ...grower('area'), kind: 'text', placeholder: '例如：xxx 市 xxx 区（县）xxx 镇 xxx 村' },
  {
    ...grower('farmlandManageMode'),
    kind: 'single',
    source: { code: 'tu_di_jing_yin_mo_shi' },
    title: '土地经营模式',
    details: { 流转土地: bracketed('租金', '元/亩/年') },
  },
  { ...grower('manageArea'), kind: 'text', numeric: true },
  { ...grower('plantationStructure'), kind: 'fill', source: { code: 'zhong_zhi_jie_gou' }, title: '种植结构', closing: ' 亩 ）', unit: '亩', complete: false },
  {
    ...grower('totalExpenditure'),
    kind: 'fill',
    source: { fixed: ['总支出：', '化肥：', '农药：', '种子：', '农机：'] },
    title: '农资总支出',
    closing: ' 万 ）',
    unit: '万',
    complete: false,
  },
  {
    ...grower('costAgricultural'),
    kind: 'fill',
    source: { fixed: ['总共：', '粮食作物：', '蔬菜：', '水果：', '药材：', '其他：'] },
    title: '单亩农资成本',
    closing: ' 元/亩 ）',
    unit: '元/亩',
    complete: false,
  },
  { ...grower('storageCapacity'), kind: 'picker', code: 'nong_zi_cun_cun_neng_li' },
  { ...grower('mainAupplyChannels'), kind: 'rank', code: 'zhu_yao_cai_gou_qu_dao', title: '主要采购渠道（按金额占比排序）' },
  { ...grower('purchaseReason'), kind: 'rank', code: 'cai_gou_jue_ce_ying_xiang', title: '采购决策影响因素（按重要性排序）' },
  {
    ...grower('meansPayments'),
    kind: 'single',
    source: { fixed: ['现款现货', '赊销（账期≤3月）', '秋后结算', '粮食抵账'] },
    title: '结算方式接受度',
    details: { 现款现货: bracketed('占比', '%') },
  },
  {
    ...grower('joinGroupPurchase'),
    kind: 'single',
    source: { fixed: ['是', '否'] },
    title: '是否参与过集采/团购',
    details: { 是: bracketed('年节省成本约', '%'), 否: { shown: ['（ 原因', ' ）'], answer: ['（原因：', '）'] } },
  },
  { ...grower('feedBackQuestion'), kind: 'multi', source: { code: 'tu_chu_wen_ti' }, title: '近3年遇到的突出问题（可多选）' },
  {
    ...grower('qualityResult'),
    kind: 'single',
    source: { code: 'zhi_liang_wen_ti_chu_li' },
    title: '质量问题处理结果',
    details: { 向监管部门投诉: { shown: ['（ ', '次/年 ）'], answer: ['（', '次/年）'] } },
  },
  { ...grower('superviseSatisficing'), kind: 'score', source: { code: 'man_yi_du_ping_fen' }, title: '对现有供应商的满意度评分（1-5分）' },
  { ...grower('serveMeetDemands'), kind: 'score', source: { code: 'fu_wu_xu_qiu_du' }, title: '对农资综合服务的需求度（1-5分）' },
  { ...grower('expectationFunction'), kind: 'multi', source: { code: 'qi_wnag_gong_neng' }, title: '期望的Verdalune平台功能（可多选）' },
  { ...grower('policyInfluence'), kind: 'picker', code: 'zheng_ce_cai_gou_chegn_du' },
  {
    ...grower('relevantSubsidies'),
    kind: 'single',
    source: { fixed: ['农机购置补贴', '化肥专项补贴', '绿色农药补贴', '无'] },
    title: '近3年获得农资相关补贴',
    placeholder: '请填写',
    details: { 农机购置补贴: amount, 化肥专项补贴: amount, 绿色农药补贴: amount },
  },
  { ...grower('intermediateLinks'), kind: 'open' },
  { ...grower('concreteSuggestions'), kind: 'open' },
]
