import { maskPhoneNumberGeneral } from '@/common/function'
import type { FormRules } from '@/common/formRules'
import { isMobile } from '@/common/formRules'
import type { Address, AddressForm } from '@/request/contract'
import { addressLine as regionLine } from '@/shared/address'

/** Address rules: the address book's modes, the form's checks, the card's texts and the hand-back. */

/** The address book, the list a purchase chooses its address in. */
export const ADDRESS_BOOK = '/pages/mine/pages/address'
export const ADDRESS_PAGE_SIZE = 20
/** List query `type`: 2 = choose an address for the screen below. */
export const CHOOSE_MODE = 2
/** Form query `type`. */
export const ADD_MODE = 1
export const EDIT_MODE = 2

/**
 * The app-wide event with which the address list in choose mode hands the tapped address back to
 * the screen that opened it; sent before the list goes back. Listen with `useAppEvent`.
 */
export const ADDRESS_UPDATE = 'addressUpdate'
export interface AddressUpdate {
  /** The tapped record exactly as the list reply gave it. */
  address: Address
}
declare module '@/platform/events' {
  interface AppEvents {
    [ADDRESS_UPDATE]: [AddressUpdate]
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The address of an `addressUpdate` payload, or null when it carries none. The channel is app-wide:
 * an ill-formed payload must not break the screen that listens.
 */
export function addressOfUpdate(payload: AddressUpdate | null | undefined): Partial<Address> | null {
  // Read by its typed name (a renamed field fails here too); a text or number payload reads as undefined.
  const address: unknown = payload?.address
  return isRecord(address) ? address : null
}

/** The phone number as a card shows it; one too short to mask is shown as stored. */
export function shownPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  try {
    return maskPhoneNumberGeneral(text)
  } catch {
    return text
  }
}

/** Province, city, county and street written together; no address reads as empty. */
export const addressLine = (a: Parameters<typeof regionLine>[0] | null | undefined): string => (a ? regionLine(a) : '')

/** The address a purchase uses: the first row, replaced by each row marked default (the last one wins). */
export { defaultAddressOf } from '@/shared/address'

export const isDefault = (a: Partial<Address>): boolean => a.defaultTag === 1

/** A text that is only spaces is as good as empty. */
const filled = (text: string) => /\S/.test(text)

/** The warnings under the form's rows, one rule per row. */
export const ADDRESS_RULES: FormRules<AddressForm> = [
  { field: 'receiverName', required: true, pattern: filled, message: '请填写收货人姓名' },
  { field: 'receiverPhone', required: true, pattern: isMobile, message: '请填写正确的收货人手机号码' },
  // One warning for the region row: all three levels or none.
  { field: 'province', check: (f) => !!(f.province && f.city && f.county), message: '请选择所在地区' },
  { field: 'detailAddress', required: true, pattern: filled, message: '请填写街道、楼牌号' },
]

export const saveQuestion = (mode: number): string => `确定要${mode === EDIT_MODE ? '修改' : '新增'}此地址么？`

export const regionTextOf = (a: Pick<AddressForm, 'province' | 'city' | 'county'>): string =>
  [a.province, a.city, a.county].filter((s) => !!s).join('-')

/** A new address: empty, and the default. */
export const emptyAddressForm = (): AddressForm => ({
  receiverName: '',
  receiverPhone: '',
  province: '',
  city: '',
  county: '',
  detailAddress: '',
  defaultTag: 1,
})

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The seven form fields of a stored address; anything unexpected reads as empty (and 9 for the tag). */
export function formOf(record: Partial<Record<keyof AddressForm, unknown>>): AddressForm {
  return {
    receiverName: text(record.receiverName),
    receiverPhone: text(record.receiverPhone),
    province: text(record.province),
    city: text(record.city),
    county: text(record.county),
    detailAddress: text(record.detailAddress),
    defaultTag: Number(record.defaultTag) === 1 ? 1 : 9,
  }
}
