/*
 * Maps each endpoint name to its method and path, and serves both as run-time data and as a source
 * of types. At run time a name gives the method and path to call, and the cart badge compares a
 * reply's config with an entry to recognise which call it answers. At compile time the contract
 * reads the literal types to derive the endpoint names, the served methods and the paths, so a
 * change here reaches both sides of the type check.
 */
import type { HttpMethod } from '@/platform/device'

/**
 * Every backend endpoint the app calls: method, path and what it is for. The API functions
 * (src/request/api) address endpoints through this table; their parameters and replies are in the
 * contract (src/request/contract).
 */
export interface Endpoint {
  /**
   * `UPLOAD` is a marker, not an HTTP method: the contract's `ServedMethod` turns it into `POST`,
   * and the client's `request` does not accept it as a method.
   */
  method: HttpMethod | 'UPLOAD'
  /**
   * Not unique on its own: `/user/-eshop/goods-cart.htm` is shared by `cart`, `cartAdd`,
   * `cartUpdate` and `cartDelete`, so an endpoint is recognised by method and path together.
   */
  path: string
  /**
   * Text for the reader; neither the contract's types nor the cart badge's matching looks at it.
   */
  use: string
}

// Method and path keep their literal types: the contract derives the backend's routes from them.
const e = <M extends Endpoint['method'], P extends string>(method: M, path: P, use: string) => ({ method, path, use })

/**
 * `satisfies` checks every entry against `Endpoint` but keeps the exact keys and literals; a plain
 * `Record<string, Endpoint>` annotation would widen the names to `string` and the paths with them.
 * Each pair of method and path must stay unique, because `EndpointAt` looks names up by it: GET on
 * `/user/-collect/user-collect.htm` gives `collects`, POST gives `collectAdd` and PUT gives
 * `collectRemove`.
 */
export const endpoints = {
  // shared API functions
  dict: e('GET', '/user/-dict.htm', 'option dictionary of the research forms'),
  slideshow: e('GET', '/-slideshow.htm', 'banner pictures'),
  articles: e('GET', '/-article-column-keyword.htm', 'articles of a column; one article'),
  columns: e('GET', '/-column.htm', 'sub-columns of a column'),
  categories: e('GET', '/-eshop/categories.htm', 'goods categories'),
  goods: e('GET', '/-eshop/goods.htm', 'goods list'),
  goodsDetail: e('GET', '/-eshop/app-goods-detail.htm', 'one product with its variants'),
  goodsComments: e('GET', '/-comment/goods-comment.htm', 'product reviews'),
  cart: e('GET', '/user/-eshop/goods-cart.htm', "the user's cart"),
  cartAdd: e('POST', '/user/-eshop/goods-cart.htm', 'add to cart'),
  orderCancel: e('GET', '/user/-eshop/order-cancel.htm', 'cancel an unpaid order'),
  orderConfirm: e('PUT', '/user/-eshop/order-confirm.htm', 'confirm receipt'),
  orderDelete: e('DELETE', '/user/-eshop/order-delete.htm', 'delete a cancelled order'),
  orderDetail: e('GET', '/user/-eshop/order-detail.htm', 'one order with its goods'),
  addresses: e('GET', '/user/-address-info.htm', "the user's addresses; one address"),
  collects: e('GET', '/user/-collect/user-collect.htm', "the user's favourites"),
  collectAdd: e('POST', '/user/-collect/user-collect.htm', 'add a favourite'),
  collectRemove: e('PUT', '/user/-collect/user-collect.htm', 'remove favourites'),
  // calls made by one screen each
  wechatLogin: e('GET', '/-wechat/app-login.htm', 'sign in with a WeChat authorization code'),
  userTotals: e('GET', '/user/-total/user-collect.htm', 'counters of the personal centre'),
  userInfoUpdate: e('PUT', '/user/-user-info.htm', 'update the profile'),
  logout: e('POST', '/user/-app/logout.htm', 'sign out'),
  addressAdd: e('POST', '/user/-address-info.htm', 'add an address'),
  addressUpdate: e('PUT', '/user/-address-info.htm', 'change an address'),
  addressDelete: e('DELETE', '/user/-address-info.htm', 'delete an address'),
  footprints: e('GET', '/user/-goods/select-footprints.htm', 'browsing footprints'),
  footprintDelete: e('DELETE', '/user/-goods/delete-footprint.htm', 'delete footprints'),
  websites: e('GET', '/-app/websites.htm', 'agreement and about texts'),
  feedback: e('POST', '/user/-app/feedback.htm', 'send feedback'),
  imgCode: e('GET', '/-img-code.htm', 'picture code on the registration and password screens (separate web host)'),
  footprintAdd: e('GET', '/user/-goods/add-footprint.htm', 'record a product view'),
  batchCollect: e('POST', '/-collect/user-batch-collect.htm', 'move cart goods to favourites'),
  cartUpdate: e('PUT', '/user/-eshop/goods-cart.htm', 'change a cart line'),
  cartDelete: e('DELETE', '/user/-eshop/goods-cart.htm', 'remove cart lines'),
  previewDirect: e('POST', '/user/-eshop/order-preview-direct.htm', 'preview a direct purchase'),
  previewCart: e('POST', '/user/-eshop/order-preview-cart.htm', 'preview a cart checkout'),
  orderCreate: e('POST', '/user/-eshop/order-channel.htm', 'create the order'),
  wechatPay: e('GET', '/user/-pay/wechat/app.htm', 'payment parameters for the app payment'),
  storeDetail: e('GET', '/-eshop/store-detail.htm', 'one shop'),
  storeCategories: e('GET', '/-store-category.htm', "a shop's categories"),
  orders: e('GET', '/user/-eshop/order.htm', "the user's orders by state, paged"),
  storeComment: e('POST', '/user/-comment/store-comment.htm', 'evaluate an order'),
  afterSaleApply: e('POST', '/user/-after-sales-apply.htm', 'apply for after-sale service'),
  researchForm: e('POST', '/user/-research-form-apply.htm', 'send a research form'),
  // the app's own addition: no backend path was given for the tracking lookup
  expressTrack: e('GET', '/-express/track.htm', 'tracking events of a waybill of the user\'s order'),
  upload: e('UPLOAD', '/upload/uploadAccessory.htm', 'upload one file (multipart, part "file")'),
} as const satisfies Record<string, Endpoint>

/**
 * Follows the table's keys by itself. `ContractCoversIndex` compares it with the contract's keys
 * in both directions, so a name added or removed on one side alone stops the type check.
 */
export type EndpointName = keyof typeof endpoints
