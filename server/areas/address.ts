/**
 * The signed-in user's delivery addresses: list (paged, or all when no paging is asked), one by
 * `uid`, add, change, delete. At most one address is the default (`defaultTag` 1).
 *
 * For the order side:
 * - `findAddress(model, userUid, uid)`: one of the user's addresses by its key.
 * - `defaultAddress(model, userUid)`: the user's default address, else the first listed, else undefined.
 */
import type { Model } from '../model'
import type { Area, Ctx } from '../router'
import { dateTime } from '../seed/serial'
import { shopperOf, type Address } from '../seed/shopper'

/** Addresses a user can keep; adding beyond is refused. */
export const MAX_ADDRESSES = 30

/** A mainland mobile number. */
const MOBILE = /^1[3-9]\d{9}$/
const MAX_NAME = 20
const MAX_REGION = 20
const MAX_DETAIL = 100

/** The user's addresses as listed: the default first, then the newest first. */
function listed(model: Model, userUid: string): Address[] {
  return [...shopperOf(model, userUid).addresses].sort((a, b) => a.defaultTag - b.defaultTag || b.id - a.id)
}

export function findAddress(model: Model, userUid: string, uid: string): Address | undefined {
  return shopperOf(model, userUid).addresses.find((a) => a.uid === uid)
}

export function defaultAddress(model: Model, userUid: string): Address | undefined {
  return listed(model, userUid)[0]
}

type AddressFields = Pick<Address, 'receiverName' | 'receiverPhone' | 'province' | 'city' | 'county' | 'detailAddress' | 'defaultTag'>

const chars = (s: string) => [...s].length

/** The seven form fields, or the refusal text for the first that is wrong. */
function readFields(p: Record<string, string>): AddressFields | string {
  const f = (name: string) => (p[name] ?? '').trim()
  const receiverName = f('receiverName')
  const receiverPhone = f('receiverPhone')
  const [province, city, county] = [f('province'), f('city'), f('county')]
  const detailAddress = f('detailAddress')
  const tag = f('defaultTag')
  if (!receiverName) return '请填写收货人姓名'
  if (chars(receiverName) > MAX_NAME) return `收货人姓名不能超过${MAX_NAME}个字`
  if (!MOBILE.test(receiverPhone)) return '请填写正确的收货人手机号码'
  if (!province || !city || !county || [province, city, county].some((x) => chars(x) > MAX_REGION)) return '请选择所在地区'
  if (!detailAddress) return '请填写街道、楼牌号'
  if (chars(detailAddress) > MAX_DETAIL) return `详细地址不能超过${MAX_DETAIL}个字`
  if (tag !== '1' && tag !== '9') return '默认地址设置不正确'
  return { receiverName, receiverPhone, province, city, county, detailAddress, defaultTag: tag === '1' ? 1 : 9 }
}

/** Makes `address` the only default of the user's addresses when it is marked default. */
function keepOneDefault(model: Model, userUid: string, address: Address): void {
  if (address.defaultTag !== 1) return
  for (const other of shopperOf(model, userUid).addresses) if (other !== address) other.defaultTag = 9
}

const view = (a: Address) => ({ ...a })

function own(ctx: Pick<Ctx<{ uid?: string }>, 'requireUser' | 'model' | 'params'>): { userUid: string; address: Address | undefined } {
  const user = ctx.requireUser()
  return { userUid: user.uid, address: findAddress(ctx.model, user.uid, (ctx.params.uid ?? '').trim()) }
}

export const addressArea: Area = (r) => {
  r.get('/user/-address-info.htm', (ctx) => {
    const user = ctx.requireUser()
    if (ctx.params.uid !== undefined) {
      const { address } = own(ctx)
      return address ? ctx.ok(view(address)) : ctx.refuse('地址不存在')
    }
    const all = listed(ctx.model, user.uid).map(view)
    const paging = ctx.params.pageIndex !== undefined || ctx.params.pageSize !== undefined
    return paging ? ctx.paged(all) : ctx.page(all, all.length)
  })

  r.post('/user/-address-info.htm', (ctx) => {
    const user = ctx.requireUser()
    const fields = readFields(ctx.params)
    if (typeof fields === 'string') return ctx.refuse(fields)
    const list = shopperOf(ctx.model, user.uid).addresses
    if (list.length >= MAX_ADDRESSES) return ctx.refuse(`最多保存${MAX_ADDRESSES}个收货地址，请先删除不用的地址`)
    const address: Address = { id: ctx.model.serial.id('address'), uid: ctx.model.serial.key(), ...fields, whenCreated: dateTime(new Date()) }
    list.push(address)
    keepOneDefault(ctx.model, user.uid, address)
    return ctx.ok(null, '新增成功')
  })

  r.put('/user/-address-info.htm', (ctx) => {
    const { userUid, address } = own(ctx)
    if (!address) return ctx.refuse('地址不存在')
    const fields = readFields(ctx.params)
    if (typeof fields === 'string') return ctx.refuse(fields)
    Object.assign(address, fields)
    keepOneDefault(ctx.model, userUid, address)
    return ctx.ok(null, '修改成功')
  })

  r.delete('/user/-address-info.htm', (ctx) => {
    const { userUid, address } = own(ctx)
    if (!address) return ctx.refuse('地址不存在')
    const list = shopperOf(ctx.model, userUid).addresses
    list.splice(list.indexOf(address), 1)
    return ctx.ok(null, '删除成功')
  })
}
