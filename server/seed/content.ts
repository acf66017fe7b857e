/** Banners, columns and articles, and the named pictures the home screen loads from the image path. */
import type { PictureBook } from '../pictures'
import { createRng, type Rng } from '../random'

export interface Banner {
  id: number
  title: string
  /** Picture address of the slide. */
  imgUrl: string
  sort: number
}

export interface Column {
  id: number
  name: string
  /** The column key articles are asked by. */
  keyword: string
  thumbnail: { url: string }
  parent: { id: number } | null
  sort: number
}

export interface Article {
  id: number
  title: string
  source: string
  /** "YYYY-MM-DD HH:mm:ss" */
  releaseTime: string
  cover?: { url: string }
  /** The column the article is filed in (the one whose name lists show). */
  column?: { id: number; name: string; keyword: string }
  summary: string
  ext: { content: string }
}

export interface ContentSeed {
  banners: Banner[]
  columns: Column[]
  articles: Article[]
}

const BANNERS: Array<[string, string]> = [
  ['春耕备耕 农资直供', '正品化肥 · 良种 · 农药 一站购齐'],
  ['智慧农业 科技兴农', '测土配方 精准施肥 节本增效'],
  ['农机农具 以旧换新', '补贴政策在线查 服务到田头'],
  ['优质农产品 产地直销', '合作社好货 新鲜到家'],
]

const CROPS = ['小麦', '玉米', '水稻', '大豆', '马铃薯', '棉花', '油菜', '花生', '番茄', '黄瓜', '辣椒', '苹果', '柑橘', '茶叶', '葡萄']

/** Title patterns per column key; "{c}" is a crop. Each pattern with a crop gives several titles. */
const TOPICS: Record<string, string[]> = {
  shi_chang_hang_qing: ['本周{c}收购价格小幅上涨', '{c}产区行情周报', '{c}市场供需偏紧 价格稳中有升', '新季{c}上市 客商收购积极'],
  hui_nong_zheng_ce: ['2024年耕地地力保护补贴发放通知', '{c}生产者补贴政策解读', '农机购置与应用补贴实施方案发布', '高标准农田建设项目申报指南', '种粮大户一次性补贴申领流程'],
  nong_shi_zhi_dao: ['{c}春季田间管理要点', '{c}科学施肥技术指导', '{c}播种前的准备工作', '{c}中后期管理关键措施'],
  tian_qi_nong_qing: ['未来十天天气趋势与农事建议', '春季低温寡照天气对{c}的影响及对策', '汛期来临 {c}田块做好排涝准备', '高温干旱天气{c}抗旱保苗措施'],
  gong_xiao_dong_tai: ['供销合作社春季农资保供行动启动', '县级农资配送中心投入运营', '{c}订单农业签约会举行', '农资质量抽检结果公布'],
  nong_zi_zhi_shi: ['如何辨别真假化肥', '复合肥与复混肥的区别', '农药标签怎么看', '{c}专用肥选购指南', '缓控释肥使用注意事项'],
  zhong_zhi_ji_shu: ['{c}高产栽培技术', '{c}水肥一体化技术规程', '{c}轻简化栽培模式', '{c}育苗关键技术'],
  yang_zhi_ji_shu: [
    '生猪春季防疫要点', '肉牛育肥期饲养管理', '蛋鸡夏季防暑降温措施', '稻渔综合种养技术', '肉羊舍饲养殖技术', '奶牛围产期护理要点',
    '肉鸭网床养殖技术', '池塘养鱼水质调控方法', '母猪产后护理与仔猪保育', '冬季畜禽舍保温与通风', '兔场常见疾病预防', '蜜蜂春繁管理技术',
  ],
  tu_fei_zhi_shi: ['测土配方施肥技术要点', '{c}田土壤酸化改良方法', '有机肥替代化肥技术', '秸秆还田与土壤培肥', '{c}缺素症状识别与矫正'],
  nong_ye_qi_xiang: ['节气与农事：春分', '{c}霜冻灾害防御措施', '干热风对{c}的危害与预防', '农业气象灾害预警信号解读'],
  ke_ji_qian_yan: ['无人机植保作业规范', '智慧农业物联网在{c}生产中的应用', '{c}新品种示范推广', '北斗导航农机自动驾驶技术'],
  bing_hai_fang_zhi: ['{c}常见病害识别与防治', '{c}赤霉病综合防控技术', '{c}病毒病防治要点', '{c}根腐病的发生与防治'],
  chong_hai_fang_zhi: ['{c}蚜虫绿色防控技术', '草地贪夜蛾监测与防治', '{c}红蜘蛛防治方法', '{c}地下害虫综合防治'],
  cao_hai_fang_chu: ['{c}田化学除草技术', '{c}田杂草种类与防除时期', '除草剂药害的识别与补救', '{c}田抗性杂草治理'],
  zhi_bao_qi_xie: ['电动喷雾器的正确使用与保养', '植保无人机飞防作业注意事项', '静电喷雾技术在{c}上的应用', '弥雾机选购与维护'],
  nong_ji_nong_ju: ['农机农具服务介绍', '大中型拖拉机保养手册', '联合收割机作业前检修要点'],
}

const SOURCES = ['Verdalune农业服务中心', '县农业农村局', '省农业技术推广总站', '农资供应站', '植保植检站', '气象服务中心', '']

/**
 * Column tree. Ids 1 and 2 are the agricultural-science and plant-protection columns whose sub-columns
 * the app lists; the three top-level keys are read by key directly.
 */
const COLUMN_TREE: Array<{ id: number; name: string; keyword: string; children?: Array<[string, string]> }> = [
  {
    id: 1,
    name: '农业科技',
    keyword: 'nong_ye_ke_ji',
    children: [
      ['种植技术', 'zhong_zhi_ji_shu'],
      ['养殖技术', 'yang_zhi_ji_shu'],
      ['土肥知识', 'tu_fei_zhi_shi'],
      ['农业气象', 'nong_ye_qi_xiang'],
      ['科技前沿', 'ke_ji_qian_yan'],
    ],
  },
  {
    id: 2,
    name: '植保服务',
    keyword: 'zhi_bao_fu_wu',
    children: [
      ['病害防治', 'bing_hai_fang_zhi'],
      ['虫害防治', 'chong_hai_fang_zhi'],
      ['草害防除', 'cao_hai_fang_chu'],
      ['植保器械', 'zhi_bao_qi_xie'],
    ],
  },
  {
    id: 3,
    name: '农业信息',
    keyword: 'nong_ye_xin_xi',
    children: [
      ['市场行情', 'shi_chang_hang_qing'],
      ['惠农政策', 'hui_nong_zheng_ce'],
      ['农事指导', 'nong_shi_zhi_dao'],
    ],
  },
  {
    id: 4,
    name: '信息服务',
    keyword: 'xin_xi_fu_wu',
    children: [
      ['天气农情', 'tian_qi_nong_qing'],
      ['供销动态', 'gong_xiao_dong_tai'],
      ['农资知识', 'nong_zi_zhi_shi'],
    ],
  },
  { id: 5, name: '农机农具', keyword: 'nong_ji_nong_ju' },
]

/** How many articles each leaf column holds: every list the app reads has more than one page. */
const PER_COLUMN: Record<string, number> = { nong_ji_nong_ju: 3 }
const DEFAULT_PER_LEAF = 12
const NEWS_PER_LEAF = 9

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** A date-time text `daysAgo` days before the demo's reference day. */
function releaseTime(daysAgo: number, rng: Rng): string {
  const d = new Date(Date.UTC(2024, 2, 15) - daysAgo * 86_400_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(rng.int(7, 20))}:${two(rng.int(0, 59))}:${two(rng.int(0, 59))}`
}

function expand(pattern: string, crop: string): string {
  return pattern.replace('{c}', crop)
}

/**
 * An article body as the backend stores it: headings, paragraphs, a picture addressed relative to the
 * backend (root-relative and document-relative), a table wider than a phone, and an in-page anchor.
 */
function articleBody(id: number, title: string, crop: string, pictures: PictureBook): string {
  const fig = pictures.add(`article-${id}-fig.png`, { kind: 'thumb', caption: `${crop}田间实拍` })
  const fig2 = pictures.add(`article-${id}-fig2.png`, { kind: 'thumb', caption: '技术示意图' })
  const months = ['3月上旬', '3月下旬', '4月中旬', '5月上旬', '6月下旬', '7月中旬']
  const rows = months
    .map(
      (m, i) =>
        `<tr><td>${m}</td><td>${['返青期', '拔节期', '孕穗期', '抽穗期', '灌浆期', '成熟期'][i]}</td><td>${['追施氮肥', '控旺防倒', '叶面喷肥', '防治病虫', '一喷三防', '适时收获'][i]}</td><td>${
          [8, 10, 5, 0, 3, 0][i]
        } 公斤/亩</td><td>${['浇返青水', '浇拔节水', '保持湿润', '浇扬花水', '浇灌浆水', '停水'][i]}</td><td>${['注意倒春寒', '注意纹枯病', '防止脱肥', '防赤霉病', '防干热风', '抢晴收获'][i]}</td></tr>`,
    )
    .join('')
  return [
    `<p>${title}。为帮助广大种植户科学安排农事，现将有关技术要点整理如下，供各地参考。<a href="#tips">直接查看注意事项</a></p>`,
    `<h3>一、基本情况</h3>`,
    `<p>今年${crop}整体长势良好，但部分地块存在苗情偏弱、墒情不足等问题。各地要因地制宜，分类指导，抓好关键时期的田间管理。</p>`,
    `<p><img src="${fig}" alt="${crop}田间实拍" width="420" height="320"></p>`,
    `<h3>二、管理措施</h3>`,
    `<p>坚持“<strong>控氮、稳磷、增钾、补微</strong>”的原则，结合测土配方结果合理施肥；病虫害防治以农业防治为基础，优先采用绿色防控技术。</p>`,
    `<table border="1" cellpadding="6"><thead><tr><th>时间</th><th>生育期</th><th>主要措施</th><th>尿素用量</th><th>水分管理</th><th>注意事项</th></tr></thead><tbody>${rows}</tbody></table>`,
    `<p><img src="${fig2.replace(/^\//, '')}" alt="技术示意图" width="420" height="320"></p>`,
    `<h3 id="tips">三、注意事项</h3>`,
    `<ul><li>施用农药要严格按照标签用量，注意安全间隔期。</li><li>购买农资要认准正规渠道，索要并保存好购货凭证。</li><li>遇到技术问题可拨打当地农技服务热线咨询。</li></ul>`,
  ].join('')
}

/** The farm-machinery service page: services offered, a rental price table and how to book. */
function machineryBody(id: number, title: string, pictures: PictureBook): string {
  const fig = pictures.add(`article-${id}-fig.png`, { kind: 'thumb', caption: '农机服务队' })
  const fig2 = pictures.add(`article-${id}-fig2.png`, { kind: 'thumb', caption: '机具维修保养' })
  const rows: Array<[string, string, string, string, string, string]> = [
    ['深耕深松', '大中型拖拉机 + 深松机', '≥25 厘米', '60 元/亩', '3–5 月、9–10 月', '50 亩起'],
    ['旋耕整地', '拖拉机 + 旋耕机', '12–15 厘米', '45 元/亩', '全年', '20 亩起'],
    ['机械播种', '精量播种机', '按农艺要求', '35 元/亩', '4–6 月、10 月', '20 亩起'],
    ['植保飞防', '植保无人机', '—', '8 元/亩（不含药）', '全年', '100 亩起'],
    ['联合收获', '谷物联合收割机', '—', '70 元/亩', '6 月、10 月', '30 亩起'],
    ['秸秆打捆', '方捆打捆机', '—', '30 元/亩', '收获后', '30 亩起'],
  ]
  return [
    `<p>${title}：平台联合各地农机合作社，为种植户提供耕、种、管、收全程机械化服务，以及农机具销售、租赁与维修保养。<a href="#book">查看预约方式</a></p>`,
    `<h3>一、服务内容</h3>`,
    `<p>服务队配备大中型拖拉机、精量播种机、植保无人机和联合收割机，按农时统一调度，作业质量按地方标准验收。</p>`,
    `<p><img src="${fig}" alt="农机服务队" width="420" height="320"></p>`,
    `<h3>二、作业参考价格</h3>`,
    `<table border="1" cellpadding="6"><thead><tr><th>作业项目</th><th>机具</th><th>作业标准</th><th>参考价格</th><th>作业时间</th><th>起作面积</th></tr></thead><tbody>${rows
      .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
      .join('')}</tbody></table>`,
    `<p><img src="${fig2.replace(/^\//, '')}" alt="机具维修保养" width="420" height="320"></p>`,
    `<h3 id="book">三、预约方式</h3>`,
    `<ul><li>拨打服务热线，说明作业地点、面积和作物。</li><li>服务队在两个工作日内联系确认作业时间。</li><li>作业完成后按实际面积结算，可享受当地农机作业补贴。</li></ul>`,
  ].join('')
}

export function seedContent(rng: Rng, pictures: PictureBook): ContentSeed {
  // Pictures the app names by file name under the image path.
  pictures.add('home-bg.png', { kind: 'background', hue: 150 })
  pictures.add('shop-bg.png', { kind: 'background', hue: 150 })
  pictures.add('banner2.png', { kind: 'banner', caption: '数据采集', subtitle: '经销商调查 · 种植大户调查' })
  pictures.add('banner3.png', { kind: 'banner', caption: '更多农业资讯', subtitle: '敬请关注 Verdalune服务平台' })

  const banners = BANNERS.map(([caption, subtitle], i) => ({
    id: i + 1,
    title: caption,
    imgUrl: pictures.add(`banner-${i + 1}.png`, { kind: 'banner', caption, subtitle }),
    sort: i + 1,
  }))

  // Columns and articles draw from a generator of their own, seeded by one draw of the shared one,
  // so the amount of content never shifts the data of areas seeded after this one.
  const local = createRng(Math.floor(rng.next() * 2 ** 32))

  const columns: Column[] = []
  let nextColumnId = 100
  for (const top of COLUMN_TREE) {
    columns.push({
      id: top.id,
      name: top.name,
      keyword: top.keyword,
      thumbnail: { url: pictures.add(`column-${top.id}.png`, { kind: 'thumb', caption: top.name }) },
      parent: null,
      sort: top.id,
    })
    for (const [i, [name, keyword]] of (top.children ?? []).entries()) {
      const id = nextColumnId++
      // Science sub-columns are shown as full-width pictures, plant-protection ones beside their card text.
      const thumbnail = top.id === 1 ? pictures.add(`column-${id}.png`, { kind: 'banner', caption: name, subtitle: '农业科技 · 专栏' }) : pictures.add(`column-${id}.png`, { kind: 'thumb' })
      columns.push({ id, name, keyword, thumbnail: { url: thumbnail }, parent: { id: top.id }, sort: i + 1 })
    }
  }

  const articles: Article[] = []
  let nextArticleId = 1001
  for (const column of columns) {
    const isLeaf = !columns.some((c) => c.parent?.id === column.id)
    if (!isLeaf) continue
    const patterns = TOPICS[column.keyword] ?? ['{c}生产技术要点']
    const news = column.parent?.id === 3 || column.parent?.id === 4
    const count = PER_COLUMN[column.keyword] ?? (news ? NEWS_PER_LEAF : DEFAULT_PER_LEAF)
    const titles = new Set<string>()
    for (let n = 0; titles.size < count && n < count * 20; n++) {
      const crop = CROPS[(Math.floor(n / patterns.length) * 4 + column.id) % CROPS.length]
      titles.add(expand(patterns[n % patterns.length], crop))
    }
    for (const [n, title] of [...titles].entries()) {
      const id = nextArticleId++
      const named = CROPS.find((c) => title.includes(c))
      const crop = named ?? CROPS[n % CROPS.length]
      // About one article in five is text only.
      const hasCover = local.int(0, 4) !== 0 || column.keyword === 'nong_ji_nong_ju'
      articles.push({
        id,
        title,
        source: local.pick(SOURCES),
        releaseTime: releaseTime(n * 3 + local.int(0, 2), local),
        cover: hasCover ? { url: pictures.add(`article-${id}.png`, { kind: 'thumb', caption: named ?? column.name }) } : undefined,
        column: { id: column.id, name: column.name, keyword: column.keyword },
        summary: `${title}，详见正文。`,
        ext: { content: column.keyword === 'nong_ji_nong_ju' ? machineryBody(id, title, pictures) : articleBody(id, title, crop, pictures) },
      })
    }
  }
  // Newest first, as the backend lists them.
  articles.sort((a, b) => (a.releaseTime < b.releaseTime ? 1 : a.releaseTime > b.releaseTime ? -1 : b.id - a.id))
  return { banners, columns, articles }
}
