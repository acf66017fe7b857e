/** The option dictionary of the research forms: entries by dictionary code, in display order. */

export interface DictEntry {
  /**
   * Unique over the whole dictionary, since numbering runs on from one code to the next.
   */
  id: number
  /** Dictionary code: the question the entry belongs to. */
  uk: string
  /** The option's text. */
  dictMapping: string
  /** The code's own name, for the operator. */
  dictName: string
  /**
   * Position within its own code, from 1; it restarts at each code, so it orders entries only
   * after filtering by `uk`.
   */
  sort: number
}

export interface FormsSeed {
  dictionary: DictEntry[]
}

/**
 * Array order is data here: it sets both ids and `sort`. Inserting an option anywhere but at the
 * very end shifts the id of every entry after it, so a stored id would then point to a different
 * option.
 */
const CODES: Array<[code: string, name: string, options: string[]]> = [
  ['qi_ye_xing_zhi', '企业性质', ['个体工商户', '有限责任公司', '股份有限公司', '农民专业合作社', '供销社系统企业', '国有企业', '其他']],
  ['jing_yin_nian_xian', '经营年限', ['1年以下', '1-3年', '3-5年', '5-10年', '10年以上']],
  ['jing_yin_pin_lei', '经营品类', ['化肥', '农药', '种子', '农膜', '农机具', '有机肥', '饲料', '兽药', '其他']],
  ['jing_yin_qu_yu', '经营区域', ['本乡镇', '本县（区）', '本市跨县', '本省跨市', '跨省经营']],
  ['cai_gou_jue_ce_ying_xiang', '采购决策影响因素', ['价格', '产品质量', '品牌', '售后服务', '农技指导', '赊销账期', '送货上门']],
  ['zhu_yao_cai_gou_qu_dao', '主要采购渠道', ['生产厂家直供', '省市级批发商', '县级经销商', '乡镇零售店', '电商平台', '供销社']],
  ['zhu_ti_lei_xing', '主体类型', ['种植大户', '家庭农场', '农民专业合作社', '农业企业', '村集体经济组织']],
  ['tu_di_jing_yin_mo_shi', '土地经营模式', ['自有承包地', '流转土地', '托管经营', '入股合作']],
  ['zhong_zhi_jie_gou', '种植结构', ['粮食作物', '经济作物', '蔬菜', '水果', '中药材']],
  ['nong_zi_cun_cun_neng_li', '农资仓储能力', ['无专用仓库', '50平方米以下', '50-200平方米', '200-500平方米', '500平方米以上']],
  ['tu_chu_wen_ti', '近3年遇到的突出问题', ['农资价格上涨过快', '买到假冒伪劣农资', '供货不及时', '缺少技术指导', '售后维权难', '资金周转困难']],
  ['zhi_liang_wen_ti_chu_li', '质量问题处理结果', ['未遇到质量问题', '与商家协商获得赔偿', '自行承担损失', '向监管部门投诉']],
  ['man_yi_du_ping_fen', '对现有供应商的满意度', ['产品质量', '价格合理性', '供货及时性', '技术服务', '售后服务']],
  ['fu_wu_xu_qiu_du', '对农资综合服务的需求度', ['测土配方施肥', '统防统治（飞防）', '农机作业服务', '农资金融服务', '农产品销售对接']],
  ['qi_wnag_gong_neng', '期望的平台功能', ['农资集中采购', '价格行情查询', '农技专家在线咨询', '农机预约服务', '农产品销售', '惠农政策解读']],
  ['zheng_ce_cai_gou_chegn_du', '政策对采购决策的影响程度', ['影响很大', '有一定影响', '影响较小', '没有影响']],
]

/** Every code the survey forms read, in dictionary order. */
export const DICT_CODES = CODES.map(([code]) => code)

/**
 * Flattens the groups into one list without a random generator or pictures, so each call returns
 * equal ids and texts in fresh objects.
 */
export function seedForms(): FormsSeed {
  let id = 9001
  const dictionary: DictEntry[] = []
  for (const [uk, dictName, options] of CODES) {
    // The counter lives outside both loops while `i` restarts: the first code's 7 options take
    // 9001 to 9007, so the second code opens with id 9008 and `sort` 1.
    options.forEach((dictMapping, i) => dictionary.push({ id: id++, uk, dictMapping, dictName, sort: i + 1 }))
  }
  return { dictionary }
}
