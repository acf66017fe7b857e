import type { ParamsOf } from '../contract'
import type { CallOptions } from '../http'
import { call, jsonText } from './call'

/** The option dictionary and the research form. */

/** All entries of the option dictionary at once. */
export const dict = (p: ParamsOf<'dict'> = { pageSize: 999999 }) => call('dict', p)

/** The form's fields in this order; `clientId` only when the phone made one. */
export const submitResearch = (p: ParamsOf<'researchForm'>, options?: CallOptions) =>
  call('researchForm', { baseData: jsonText(p.baseData), salesTopFive: jsonText(p.salesTopFive), clientId: p.clientId }, options)
