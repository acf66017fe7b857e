/**
 * The two research surveys as the app and the demo backend share them: the title, and the answer
 * keys in declared order with the question each key answers. A leaf: it imports nothing.
 */

export type SurveyKind = 'dealer' | 'grower'

/** The two surveys: their answer keys in declared order, with the question each key answers. */
export const SURVEYS = {
  dealer: {
    title: '农资经销商调研',
    questions: [
      ['subject', '单位名称'],
      ['area', '所属区域'],
      ['contacts', '联系人'],
      ['contactsWay', '联系方式'],
      ['enterpriseNature', '企业性质'],
      ['operatingYears', '经营年限'],
      ['operatingCategory', '经营品类'],
      ['operatingArea', '经营区域'],
      ['salesChannelStructure', '销售渠道结构'],
      ['logisticsCost', '物流成本占销售额比例'],
      ['averageInventorTurnoverRate', '平均库存周转率（次/年）'],
      ['purchaseReason', '客户采购农资的主要决策因素'],
      ['feedBackQuestion', '客户反馈的突出问题'],
      ['mainAupplyChannels', '主要进货渠道'],
      ['meansPayments', '结算方式'],
      ['logisticsType', '物流合作方类型'],
      ['informationSystems', '当前使用的信息系统'],
      ['superviseSatisficing', '对政府农资监管政策的满意度'],
      ['pressureCompetition', '行业竞争压力主要来自'],
      ['functionSatisficing', '对Verdalune平台功能的期待度'],
      ['developCooperation', '是否愿意接入平台开展合作'],
      ['keyConcern', '对“Verdalune”平台建设的主要顾虑'],
      ['costCompress', '您认为农资流通环节中哪些成本可压缩？如何实现？'],
      ['platformConstruction', '对政府建设农资集采集配平台的建议'],
    ],
  },
  grower: {
    title: '农资大户调研',
    questions: [
      ['subject', '主体名称'],
      ['principalType', '主体类型'],
      ['contacts', '联系人'],
      ['contactsWay', '联系方式'],
      ['area', '所属区域'],
      ['farmlandManageMode', '土地经营模式'],
      ['manageArea', '经营面积（亩）'],
      ['plantationStructure', '种植结构'],
      ['totalExpenditure', '农资总支出'],
      ['costAgricultural', '单亩农资成本'],
      ['storageCapacity', '农资仓储能力'],
      ['mainAupplyChannels', '主要采购渠道'],
      ['purchaseReason', '采购决策影响因素'],
      ['meansPayments', '结算方式接受度'],
      ['joinGroupPurchase', '是否参与过集采/团购'],
      ['feedBackQuestion', '近3年遇到的突出问题'],
      ['qualityResult', '质量问题处理结果'],
      ['superviseSatisficing', '对现有供应商的满意度评分'],
      ['serveMeetDemands', '对农资综合服务的需求度'],
      ['expectationFunction', '期望的Verdalune平台功能'],
      ['policyInfluence', '政策对采购决策的影响程度'],
      ['relevantSubsidies', '近3年获得农资相关补贴'],
      ['intermediateLinks', '您认为农资流通环节哪些费用可降低？如何操作？'],
      ['concreteSuggestions', '对政府搭建农资集采集配平台的具体建议'],
    ],
  },
} as const satisfies Record<SurveyKind, { title: string; questions: ReadonlyArray<readonly [key: string, label: string]> }>

export type SurveyKey<K extends SurveyKind> = (typeof SURVEYS)[K]['questions'][number][0]

/** A survey's question by its key: the key and the question's text. */
export function asked<K extends SurveyKind>(kind: K, key: SurveyKey<K>): { key: string; text: string } {
  const found = (SURVEYS[kind].questions as ReadonlyArray<readonly [string, string]>).find(([k]) => k === key)!
  return { key, text: found[1] }
}
