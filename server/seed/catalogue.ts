/** Shops, the two-level goods category tree and the goods, with variants and stock. */
import type { PictureBook } from '../pictures'
import { createRng, type Rng } from '../random'

/** The home screen's two goods groupings: farm-produce sales and the group purchase of farm inputs. */
export const HOME_PRODUCE = 1
export const HOME_INPUTS = 15

export interface Category {
  id: number
  name: string
  /** Picture of the category (shown round on the group-purchase screen). */
  categoryUrl: string
  homeCategoryId: number
  parentId: number | null
  sort: number
}

export interface Store {
  id: number
  name: string
  logoUrl: string
  label: string[]
  phone: string
  address: string
  /** Shop-page background picture. */
  backgroundUrl: string
}

export interface SpecInst {
  id: number
  name: string
  price: number
  inventory: number
  specCoverUrl?: string
}

export interface Goods {
  id: number
  /** Goods key used in navigation, the cart and sharing. */
  uid: string
  name: string
  coverUrl: string
  price: number
  /** The crossed-out former price. */
  elidePrice: number
  /** Selling unit; empty for some goods. */
  unit: string
  saledAmount: number
  label: string[]
  /**
   * 1 = single variant (stock in `totalInventory`); 2 = stock per variant; 5 = made to order, sold
   * without variants from `totalInventory`, which the app always opens in detail before buying.
   */
  specType: number
  /** Stock: of the goods when it has no variants, otherwise the sum over its variants. */
  totalInventory: number
  specInsts: SpecInst[]
  goodsExt: { swiper: Array<{ pic_url: string }>; details: string }
  storeId: number
  /** Top-level category. */
  pCategoryId: number
  /** Sub-category. */
  categoryId: number
  homeCategoryId: number
  recommend: boolean
  whenCreated: string
}

/** A goods category a shop lists on its page (a top category it sells in). */
export interface StoreCategory {
  id: number
  storeId: number
  sort: number
  category: { id: number; name: string; categoryUrl: string }
}

export interface CatalogueSeed {
  categories: Category[]
  stores: Store[]
  goods: Goods[]
  storeCategories: StoreCategory[]
}

const STORES: Array<[string, string[], string]> = [
  ['绿源农资专营店', ['官方认证', '正品保障'], '江苏省盐城市亭湖区农资大市场8号'],
  ['丰收农机服务站', ['农机补贴', '上门服务'], '江苏省淮安市淮安区农机城A区12号'],
  ['惠农种业旗舰店', ['良种直供', '品质保证'], '江苏省宿迁市沭阳县种子市场3号'],
  ['田园鲜品合作社', ['产地直发', '新鲜保障'], '江苏省泰州市兴化市垛田镇合作社路1号'],
  ['沃土植保服务中心', ['飞防服务', '技术指导'], '江苏省南通市如皋市植保中心大楼'],
]

type Item = [name: string, unit: string, price: number]
interface TopSpec {
  name: string
  home: number
  store: number
  subs: Array<[sub: string, items: Item[]]>
}

const TREE: TopSpec[] = [
  {
    name: '化肥',
    home: HOME_INPUTS,
    store: 0,
    subs: [
      ['氮肥', [['尿素 含氮≥46% 农用大颗粒', '袋', 135], ['硫酸铵 含氮21% 水溶颗粒', '袋', 68], ['碳酸氢铵 含氮17% 基肥', '袋', 45]]],
      ['磷肥', [['过磷酸钙 P₂O₅≥12% 粉状', '袋', 56], ['磷酸一铵 11-44-0 粒状', '袋', 168]]],
      ['钾肥', [['硫酸钾 K₂O≥50% 水溶', '袋', 215], ['氯化钾 K₂O≥60% 红颗粒', '袋', 178]]],
      ['复合肥', [['硫酸钾型复合肥 15-15-15 高塔造粒', '袋', 198], ['玉米专用控释复合肥 26-10-12', '袋', 186], ['小麦返青追肥 高氮型 30-5-5', '袋', 172], ['水稻专用缓释肥 22-8-10', '袋', 165]]],
      ['水溶肥', [['大量元素水溶肥 20-20-20+TE', '袋', 58], ['高钾型水溶肥 膨果着色', '袋', 62], ['海藻酸叶面肥 生根壮苗', '瓶', 25]]],
    ],
  },
  {
    name: '农药',
    home: HOME_INPUTS,
    store: 4,
    subs: [
      ['杀虫剂', [['吡虫啉 10% 可湿性粉剂 防蚜虫', '袋', 12.5], ['高效氯氟氰菊酯 2.5% 乳油', '瓶', 18], ['甲氨基阿维菌素苯甲酸盐 5% 水分散粒剂', '袋', 26]]],
      ['杀菌剂', [['多菌灵 50% 可湿性粉剂', '袋', 9.8], ['戊唑醇 430g/L 悬浮剂 防赤霉病', '瓶', 35], ['嘧菌酯 25% 悬浮剂', '瓶', 42]]],
      ['除草剂', [['草甘膦异丙胺盐 41% 水剂', '瓶', 28], ['烟嘧磺隆 4% 玉米田除草剂', '瓶', 22], ['二甲四氯钠 56% 可溶粉剂', '袋', 15]]],
      ['植物生长调节剂', [['芸苔素内酯 0.01% 增产抗逆', '瓶', 16], ['赤霉酸 3% 乳油 促进生长', '瓶', 14]]],
    ],
  },
  {
    name: '种子种苗',
    home: HOME_INPUTS,
    store: 2,
    subs: [
      ['粮食种子', [['杂交玉米种子 高产抗倒 耐密植', '袋', 65], ['优质小麦种子 半冬性 抗病', '袋', 48], ['杂交水稻种子 中籼迟熟', '袋', 88]]],
      ['蔬菜种子', [['番茄种子 硬果型 耐储运', '包', 19.9], ['黄瓜种子 密刺型 早熟', '包', 15.8], ['青椒种子 薄皮 耐热', '包', 12.8]]],
      ['瓜果种子', [['西瓜种子 早熟 高糖', '包', 22], ['甜瓜种子 白皮脆甜', '包', 18]]],
      ['苗木', [['富士苹果嫁接苗 两年生', '株', 8.5], ['柑橘脱毒容器苗', '株', 12]]],
    ],
  },
  {
    name: '农机具',
    home: HOME_INPUTS,
    store: 1,
    subs: [
      ['耕整机械', [['四驱微耕机 柴油 旋耕开沟', '台', 3280], ['手扶拖拉机 12马力', '台', 5680]]],
      ['植保机械', [['背负式电动喷雾器 16L 锂电池', '台', 168], ['自走式喷杆喷雾机 300L', '台', 12800], ['汽油弥雾机 26L 远射程', '台', 580]]],
      ['收获机械', [['小型玉米收获机 单行', '台', 9800], ['手扶式小麦割晒机', '台', 2650]]],
      ['手动农具', [['锰钢锄头 加厚 带木柄', '把', 35], ['不锈钢移栽器 蔬菜栽苗', '把', 48], ['果树修枝剪 SK5 刀片', '把', 29.9]]],
    ],
  },
  {
    name: '农膜',
    home: HOME_INPUTS,
    store: 0,
    subs: [
      ['地膜', [['黑色地膜 0.01mm 除草保墒', '卷', 68], ['全生物降解地膜 1.2m宽', '卷', 96]]],
      ['棚膜', [['PO涂覆消雾棚膜 8丝 长寿', '平方米', 3.6], ['EVA流滴棚膜 三层共挤', '平方米', 2.8]]],
      ['遮阳网', [['6针加密遮阳网 遮光率75%', '平方米', 1.8]]],
    ],
  },
  {
    name: '有机肥',
    home: HOME_INPUTS,
    store: 0,
    subs: [
      ['商品有机肥', [['腐熟羊粪有机肥 有机质≥45%', '袋', 38], ['鸡粪发酵有机肥 颗粒', '袋', 32]]],
      ['生物有机肥', [['枯草芽孢杆菌生物有机肥', '袋', 58], ['复合微生物肥料 改良土壤', '袋', 66]]],
      ['微生物菌剂', [['根瘤菌剂 大豆花生专用', '袋', 24], ['胶冻样类芽孢杆菌 解磷解钾', '瓶', 45]]],
    ],
  },
  {
    name: '饲料',
    home: HOME_INPUTS,
    store: 0,
    subs: [
      ['猪饲料', [['育肥猪浓缩饲料 40%', '袋', 158], ['仔猪教槽料 乳猪专用', '袋', 226]]],
      ['禽饲料', [['蛋鸡产蛋期配合饲料', '袋', 118], ['肉鸭颗粒饲料 全价', '袋', 105]]],
      ['水产饲料', [['草鱼膨化颗粒饲料 浮性', '袋', 168]]],
    ],
  },
  {
    name: '兽药',
    home: HOME_INPUTS,
    store: 4,
    subs: [
      ['抗菌药', [['阿莫西林可溶性粉 10%', '袋', 28], ['氟苯尼考粉 畜禽用', '袋', 36]]],
      ['驱虫药', [['伊维菌素注射液 驱线虫', '瓶', 18], ['阿苯达唑片 牛羊驱虫', '盒', 12]]],
    ],
  },
  {
    name: '灌溉设备',
    home: HOME_INPUTS,
    store: 1,
    subs: [
      ['滴灌带', [['内镶贴片式滴灌带 16mm 间距30cm', '卷', 185], ['迷宫式滴灌带 大田用', '卷', 138]]],
      ['喷灌设备', [['旋转喷头 1寸 360度', '个', 15], ['移动式卷盘喷灌机', '台', 8600]]],
      ['水泵', [['农用潜水泵 2寸 750W', '台', 420], ['汽油抽水机 3寸 自吸', '台', 860]]],
    ],
  },
  {
    name: '粮油米面',
    home: HOME_PRODUCE,
    store: 3,
    subs: [
      ['大米', [['兴化垛田 新米 软香粳米', '袋', 59.9], ['稻鸭共作 有机大米', '袋', 88], ['胚芽米 宝宝辅食米', '盒', 36]]],
      ['面粉', [['石磨全麦面粉 无添加', '袋', 32.8], ['高筋小麦粉 面包专用', '袋', 26.5]]],
      ['食用油', [['压榨菜籽油 一级 非转基因', '桶', 79], ['花生油 古法小榨', '桶', 118]]],
    ],
  },
  {
    name: '新鲜蔬菜',
    home: HOME_PRODUCE,
    store: 3,
    subs: [
      ['叶菜', [['水培生菜 基地直供', '斤', 4.5], ['有机菠菜 当天采摘', '斤', 6.8], ['上海青 小油菜', '斤', 3.2]]],
      ['根茎菜', [['黄心土豆 农家种植', '斤', 2.5], ['沙地胡萝卜 脆甜', '斤', 2.8], ['山药 铁棍 粉糯', '斤', 9.9]]],
    ],
  },
  {
    name: '时令水果',
    home: HOME_PRODUCE,
    store: 3,
    subs: [
      ['苹果', [['红富士苹果 脆甜多汁 80mm', '箱', 49.9], ['冰糖心苹果 高原种植', '箱', 69]]],
      ['柑橘', [['沃柑 现摘现发 5斤', '箱', 29.9], ['脐橙 果园直发 10斤', '箱', 55]]],
      ['葡萄', [['阳光玫瑰葡萄 2串装', '盒', 39.9], ['巨峰葡萄 农家种植', '斤', 8.8]]],
    ],
  },
  {
    name: '禽蛋肉品',
    home: HOME_PRODUCE,
    store: 3,
    subs: [
      ['鸡蛋', [['林下散养土鸡蛋 30枚', '盒', 45], ['富硒鲜鸡蛋 60枚', '箱', 68]]],
      ['猪肉', [['生态黑猪五花肉 冷鲜', '斤', 28], ['农家土猪前腿肉', '斤', 22]]],
    ],
  },
  {
    name: '茶叶干货',
    home: HOME_PRODUCE,
    store: 3,
    subs: [
      ['绿茶', [['明前碧螺春 一级 250g', '罐', 168], ['高山云雾绿茶 500g', '袋', 98]]],
      ['菌菇', [['干香菇 花菇 椴木种植', '袋', 39.9], ['黑木耳 东北秋耳', '袋', 29.9]]],
    ],
  },
  {
    name: '特色农产',
    home: HOME_PRODUCE,
    store: 3,
    subs: [
      ['蜂蜜', [['土蜂蜜 百花蜜 农家自产', '瓶', 58], ['洋槐蜜 结晶少 500g', '瓶', 45]]],
      ['杂粮', [['五常小米 黄小米 2.5kg', '袋', 35.8], ['红豆薏米 组合装', '袋', 26.8]]],
    ],
  },
]

const LABELS = [['正品保障'], ['厂家直供', '包邮'], ['测土配方'], ['新品'], ['热销', '正品保障'], [], ['农技指导'], ['产地直发']]

function money(n: number): number {
  return Math.round(n * 100) / 100
}

/** Variant names by unit: sizes for goods sold by weight or volume, models for machinery. */
function specNames(unit: string, name: string): string[] {
  if (unit === '台') return ['标准款', '豪华款', '旗舰款']
  if (unit === '袋' && /肥|尿素|铵|钙|钾/.test(name)) return ['25kg/袋', '40kg/袋', '50kg/袋']
  if (unit === '瓶') return ['100ml', '250ml', '500ml']
  if (unit === '箱' || unit === '盒') return ['小份装', '家庭装']
  if (unit === '斤') return ['1斤', '3斤', '5斤']
  return ['标准装', '加量装']
}

function details(name: string, store: string, fig: string): string {
  return [
    `<h3>商品介绍</h3>`,
    `<p>${name}，由${store}供应，正规渠道进货，质量可追溯。</p>`,
    `<p><img src="${fig}" alt="${name}" width="400" height="400"></p>`,
    `<h3>使用说明</h3>`,
    `<p>请按包装或标签说明使用；如需技术指导，可联系店铺客服或当地农技人员。</p>`,
    `<table border="1" cellpadding="6"><tbody><tr><th>产地</th><td>江苏</td><th>保质期</th><td>见包装</td></tr><tr><th>储存方式</th><td colspan="3">阴凉干燥处，避免阳光直射</td></tr></tbody></table>`,
  ].join('')
}

function createdAt(rng: Rng, i: number): string {
  const d = new Date(Date.UTC(2024, 2, 10) - i * 36 * 3_600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(rng.int(8, 18))}:${two(rng.int(0, 59))}:00`
}

export function seedCatalogue(rng: Rng, pictures: PictureBook): CatalogueSeed {
  // Its own generator, seeded by one draw, so later areas' data does not depend on how much is here.
  const local = createRng(Math.floor(rng.next() * 2 ** 32))

  const stores: Store[] = STORES.map(([name, label, address], i) => ({
    id: 201 + i,
    name,
    label,
    address,
    phone: `0515-8${local.chars(7, '0123456789')}`,
    logoUrl: pictures.add(`store-${201 + i}.png`, { kind: 'avatar', caption: name }),
    backgroundUrl: pictures.add(`store-${201 + i}-bg.png`, { kind: 'banner', caption: name, subtitle: label.join(' · ') }),
  }))

  const categories: Category[] = []
  const goods: Goods[] = []
  let nextSub = 1001
  let nextSpec = 50001
  for (const [t, top] of TREE.entries()) {
    const topId = 101 + t
    categories.push({
      id: topId,
      name: top.name,
      categoryUrl: pictures.add(`category-${topId}.png`, { kind: 'icon', caption: top.name }),
      homeCategoryId: top.home,
      parentId: null,
      sort: t + 1,
    })
    for (const [s, [subName, items]] of top.subs.entries()) {
      const subId = nextSub++
      categories.push({
        id: subId,
        name: subName,
        categoryUrl: pictures.add(`category-${subId}.png`, { kind: 'icon', caption: subName }),
        homeCategoryId: top.home,
        parentId: topId,
        sort: s + 1,
      })
      for (const [name, unit, price] of items) {
        const id = 3001 + goods.length
        const uid = local.chars(32)
        const store = stores[top.store]
        const caption = name.split(' ')[0]
        const coverUrl = pictures.add(`goods-${id}.png`, { kind: 'cover', caption })
        const swiper = [coverUrl, pictures.add(`goods-${id}-2.png`, { kind: 'cover', caption: subName }), pictures.add(`goods-${id}-3.png`, { kind: 'cover', caption: store.name })]
        // Machinery and most sized goods come in several variants; the rest are single.
        const multi = local.int(0, 2) !== 0
        const specInsts: SpecInst[] = multi
          ? specNames(unit, name).map((spec, k) => ({
              id: nextSpec++,
              name: spec,
              price: money(price * (1 + k * 0.6)),
              // Now and then a variant is sold out.
              inventory: local.int(0, 6) === 0 ? 0 : local.int(3, 400),
              specCoverUrl: k === 0 ? coverUrl : undefined,
            }))
          : []
        goods.push({
          id,
          uid,
          name,
          coverUrl,
          price,
          elidePrice: money(price * (1.15 + local.int(0, 3) * 0.05)),
          // A few goods are listed without a unit.
          unit: local.int(0, 9) === 0 ? '' : unit,
          saledAmount: local.int(0, 3000),
          label: local.pick(LABELS),
          specType: multi ? 2 : 1,
          totalInventory: multi ? specInsts.reduce((sum, x) => sum + x.inventory, 0) : local.int(0, 8) === 0 ? 3 : local.int(20, 900),
          specInsts,
          goodsExt: { swiper: swiper.map((pic_url) => ({ pic_url })), details: details(name, store.name, swiper[1]) },
          storeId: store.id,
          pCategoryId: topId,
          categoryId: subId,
          homeCategoryId: top.home,
          recommend: local.int(0, 2) === 0,
          whenCreated: createdAt(local, goods.length),
        })
      }
    }
  }
  const storeCategories = storeCategoriesOf(stores, categories, goods)
  markMadeToOrder(goods)
  ensureSoldOutSpec(goods)
  return { categories, stores, goods, storeCategories }
}

// The steps below draw nothing from the generator, so the data above stays the same for a seed.

/** Each shop's top categories, in the category order. */
function storeCategoriesOf(stores: readonly Store[], categories: readonly Category[], goods: readonly Goods[]): StoreCategory[] {
  const tops = categories.filter((c) => c.parentId === null).sort((a, b) => a.sort - b.sort)
  return stores.flatMap((store) =>
    tops
      .filter((top) => goods.some((g) => g.storeId === store.id && g.pCategoryId === top.id))
      .map((top, i) => ({ id: store.id * 1000 + top.id, storeId: store.id, sort: i + 1, category: { id: top.id, name: top.name, categoryUrl: top.categoryUrl } })),
  )
}

/** One machine without variants is made to order (`specType` 5). */
function markMadeToOrder(goods: Goods[]): void {
  const single = goods.filter((g) => g.specInsts.length === 0)
  const pick = single.find((g) => g.unit === '台') ?? single[0]
  if (pick) pick.specType = 5
}

/** At least one variant is sold out, whatever the seed drew. */
function ensureSoldOutSpec(goods: Goods[]): void {
  if (goods.some((g) => g.specInsts.some((s) => s.inventory === 0))) return
  const g = goods.find((x) => x.specInsts.length > 1)
  if (!g) return
  g.specInsts[g.specInsts.length - 1].inventory = 0
  g.totalInventory = g.specInsts.reduce((sum, x) => sum + x.inventory, 0)
}

/*
 * Stock. Goods without variants keep their stock in `totalInventory`; goods with variants keep it per
 * variant, and `totalInventory` is kept as the sum. A variant id must name one of the goods' variants, and
 * goods without variants take none (null).
 */

export function goodsByUid(model: Pick<CatalogueSeed, 'goods'>, uid: string): Goods | undefined {
  return model.goods.find((g) => g.uid === uid)
}

export function goodsById(model: Pick<CatalogueSeed, 'goods'>, id: number): Goods | undefined {
  return model.goods.find((g) => g.id === id)
}

/** The variant a line or order names; undefined when it does not fit the goods. */
export function specOf(goods: Goods, specId: number | null): SpecInst | null | undefined {
  if (goods.specInsts.length === 0) return specId === null ? null : undefined
  return specId === null ? undefined : goods.specInsts.find((s) => s.id === specId)
}

/** Pieces in stock of the goods (or of its variant); undefined when the variant does not fit the goods. */
export function stockOf(goods: Goods, specId: number | null): number | undefined {
  const spec = specOf(goods, specId)
  if (spec === undefined) return undefined
  return spec === null ? goods.totalInventory : spec.inventory
}

/** Takes `quantity` pieces out of stock; false (and nothing taken) when there are not that many. */
export function takeStock(goods: Goods, specId: number | null, quantity: number): boolean {
  const stock = stockOf(goods, specId)
  if (stock === undefined || !Number.isInteger(quantity) || quantity < 1 || quantity > stock) return false
  const spec = specOf(goods, specId)
  if (spec) spec.inventory -= quantity
  goods.totalInventory -= quantity
  return true
}

/** Puts pieces back into stock (a cancelled order); false when the variant does not fit the goods. */
export function putBackStock(goods: Goods, specId: number | null, quantity: number): boolean {
  const spec = specOf(goods, specId)
  if (spec === undefined || !Number.isInteger(quantity) || quantity < 1) return false
  if (spec) spec.inventory += quantity
  goods.totalInventory += quantity
  return true
}
