/** Buyers' reviews of goods: who wrote them, the stars, the text and the pictures. */
import type { PictureBook } from '../pictures'
import { createRng, type Rng } from '../random'
import { HOME_PRODUCE, type Goods } from './catalogue'
import { seedTime, type Serial } from './serial'

export interface Reviewer {
  nickname: string
  /** Empty when the reviewer has no avatar. */
  headimgUrl: string
}

export interface Review {
  id: number
  uid: string
  goodsId: number
  /** The goods' name when the review was written. */
  goodsName: string
  /** Set on reviews written in the app; seeded reviews come from other buyers. */
  userUid?: string
  commendUser: Reviewer
  /** Stars, 0 to 5. */
  serviceScore: number
  content: string
  /** Picture addresses. */
  coverList: string[]
  whenCreated: string
}

export interface ReviewSeed {
  /** Reviews by goods id, newest first. */
  reviews: Map<number, Review[]>
}

/** The goods with the most sales gets this many reviews, so the reviews screen shows "100+". */
const MANY_REVIEWS = 128

const NICKNAMES = [
  '老张种地', '稻香人家', '王家庄农场', '麦田守望', '果园老李', '赵大姐', '绿野合作社', '兴化种粮户',
  '春耕忙', '田间小陈', '西瓜大户', '刘师傅', '菜园子', '周家养殖场', '丰收在望', '孙老汉',
  '黑土地', '农技员小吴', '茶园主人', '棉农老马', '育苗基地', '小农夫', '郑家果园', '清水湾',
]

const GENERAL = [
  '物流很快，包装完好，和描述的一样。',
  '第二次购买了，质量稳定，值得信赖。',
  '客服回复及时，有问题耐心解答。',
  '价格比本地农资店实惠，送货到村里很方便。',
  '发货速度快，三天就到了。',
  '整体不错，就是包装有点简陋。',
]

const INPUTS = [
  '用了一季效果明显，苗情比去年好多了。',
  '颗粒均匀，溶解快，撒施方便。',
  '按说明书用量使用，效果很好，没有药害。',
  '出苗整齐，长势喜人，明年还买。',
  '机器做工扎实，操作简单，老人也会用。',
  '正品，扫码能查到厂家信息，放心。',
  '配合测土配方用的，产量提高了一成多。',
]

const PRODUCE = [
  '很新鲜，口感好，家里人都爱吃。',
  '个头均匀，没有坏果，甜度高。',
  '米饭很香，软糯适中，孩子很喜欢。',
  '味道正宗，和小时候吃的一样。',
  '分量足，性价比高，已经推荐给邻居。',
  '冷链到货，还是凉的，很新鲜。',
]

/** For reviews of three stars or fewer. */
const CRITICAL = [
  '效果一般，和宣传的有差距。',
  '物流有点慢，外包装破了一角，好在东西没坏。',
  '用了半个月还没看出明显效果，再观察看看。',
  '客服回复太慢，希望改进。',
  '到货比预计晚了好几天，耽误了农时。',
]

const SCORES = [5, 5, 5, 5, 5, 5, 4, 4, 4, 3, 2, 1]

function reviewers(pictures: PictureBook): Reviewer[] {
  return NICKNAMES.map((nickname, i) => ({
    // A few buyers never set an avatar, one never set a name: the app shows its defaults for them.
    nickname: i === 7 ? '' : nickname,
    headimgUrl: i % 9 === 4 ? '' : pictures.add(`reviewer-${i + 1}.png`, { kind: 'avatar', caption: [...nickname].pop() }),
  }))
}

/** One review's text, fitting its stars: a remark on the goods, often with a general one. */
function content(rng: Rng, goods: Goods, score: number): string {
  if (score <= 3) return rng.pick(CRITICAL)
  const own = rng.pick(goods.homeCategoryId === HOME_PRODUCE ? PRODUCE : INPUTS)
  const general = rng.pick(GENERAL)
  return rng.int(0, 2) === 0 ? own : `${own}${general}`
}

export function seedReviews(rng: Rng, pictures: PictureBook, goods: readonly Goods[], serial: Serial): ReviewSeed {
  const local = createRng(Math.floor(rng.next() * 2 ** 32))
  const people = reviewers(pictures)
  const bestSeller = goods.reduce((best, g) => (g.saledAmount > best.saledAmount ? g : best), goods[0])
  const reviews = new Map<number, Review[]>()
  for (const g of goods) {
    // About one goods in five has no review yet.
    const count = g === bestSeller ? MANY_REVIEWS : local.int(0, 4) === 0 ? 0 : local.int(1, 16)
    const caption = g.name.split(' ')[0]
    let minutes = local.int(30, 600)
    const list: Review[] = []
    for (let i = 0; i < count; i++) {
      const id = serial.id('review')
      // One review in four comes with pictures.
      const pictureCount = local.int(0, 3) === 0 ? local.int(1, 4) : 0
      const serviceScore = local.pick(SCORES)
      list.push({
        id,
        uid: serial.key(),
        goodsId: g.id,
        goodsName: g.name,
        commendUser: { ...local.pick(people) },
        serviceScore,
        content: content(local, g, serviceScore),
        coverList: Array.from({ length: pictureCount }, (_, k) => pictures.add(`review-${id}-${k + 1}.png`, { kind: 'thumb', caption, subtitle: '买家实拍' })),
        whenCreated: seedTime(minutes),
      })
      minutes += local.int(40, 60 * 40)
    }
    reviews.set(g.id, list)
  }
  return { reviews }
}
