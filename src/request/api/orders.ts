/*
 * Sends order requests through `call` by endpoint name, first turning lists into JSON text, since
 * each has to fit in one form field.
 */
import type { ParamsOf } from '../contract'
import { call, jsonText } from './call'

/** Previews, creation, payment, the order list and detail, evaluation and after-sale. */

export const list = (p: ParamsOf<'orders'>) => call('orders', p)
export const detail = (p: ParamsOf<'orderDetail'>) => call('orderDetail', p)
export const cancel = (p: ParamsOf<'orderCancel'>) => call('orderCancel', p)
export const confirm = (p: ParamsOf<'orderConfirm'>) => call('orderConfirm', p)
export const remove = (p: ParamsOf<'orderDelete'>) => call('orderDelete', p)
export const previewDirect = (p: ParamsOf<'previewDirect'>) => call('previewDirect', p)
/**
 * The spread comes first so that the text replaces the list: `['c-1']` becomes `["c-1"]` and the
 * other fields stay as given.
 */
export const previewCart = (p: ParamsOf<'previewCart'>) => call('previewCart', { ...p, uids: jsonText(p.uids) })
export const create = (p: ParamsOf<'orderCreate'>) => call('orderCreate', p)
export const wechatPay = (p: ParamsOf<'wechatPay'>) => call('wechatPay', p)
/**
 * Both lists are replaced after the spread; an empty one becomes the text `[]`.
 */
export const evaluate = (p: ParamsOf<'storeComment'>) =>
  call('storeComment', { ...p, coverList: jsonText(p.coverList), scoreList: jsonText(p.scoreList) })
export const applyAfterSale = (p: ParamsOf<'afterSaleApply'>) => call('afterSaleApply', p)
export const track = (p: ParamsOf<'expressTrack'>) => call('expressTrack', p)
