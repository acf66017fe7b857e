/**
 * Reviews of one goods, newest first.
 *
 * For the order side: `addReview(model, input)` files a review written in the app and answers it,
 * or undefined when the goods is unknown. The caller checks the user's input first.
 */
import type { Model, User } from '../model'
import type { Area } from '../router'
import { goodsById } from '../seed/catalogue'
import type { Review } from '../seed/reviews'
import type { GoodsComment } from '../../src/request/contract'
import { dateTime } from '../seed/serial'
import { wholeNumber } from './params'

/** Reviews kept per goods; past this the oldest go. */
export const MAX_REVIEWS_PER_GOODS = 2000

export interface NewReview {
  goodsId: number
  user: Pick<User, 'uid' | 'nickname' | 'headimgUrl'>
  /** Whole stars, 0 to 5. */
  serviceScore: number
  content: string
  coverList?: readonly string[]
}

export function addReview(model: Model, input: NewReview): Review | undefined {
  const goods = goodsById(model, input.goodsId)
  if (!goods) return undefined
  if (!Number.isInteger(input.serviceScore) || input.serviceScore < 0 || input.serviceScore > 5) throw new RangeError(`serviceScore ${input.serviceScore}`)
  const review: Review = {
    id: model.serial.id('review'),
    uid: model.serial.key(),
    goodsId: goods.id,
    goodsName: goods.name,
    userUid: input.user.uid,
    commendUser: { nickname: input.user.nickname, headimgUrl: input.user.headimgUrl },
    serviceScore: input.serviceScore,
    content: input.content,
    coverList: [...(input.coverList ?? [])],
    whenCreated: dateTime(new Date()),
  }
  const list = model.reviews.get(goods.id) ?? []
  list.unshift(review)
  if (list.length > MAX_REVIEWS_PER_GOODS) list.length = MAX_REVIEWS_PER_GOODS
  model.reviews.set(goods.id, list)
  return review
}

/** A review as the screens read it; the writer's user key stays on the backend. */
function view({ userUid: _writer, ...review }: Review): GoodsComment & Omit<Review, 'userUid'> {
  return review
}

export const reviewsArea: Area = (r) => {
  // The parameter is spelled `goodId`.
  r.get('/-comment/goods-comment.htm', (ctx) => {
    const id = wholeNumber(ctx.params.goodId)
    if (id === undefined || !goodsById(ctx.model, id)) return ctx.refuse('商品不存在')
    return ctx.paged((ctx.model.reviews.get(id) ?? []).map(view))
  })
}
