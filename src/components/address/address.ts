import { maskPhoneNumberGeneral } from '@/common/function'
import type { Address } from '@/request/contract'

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

/** The phone number as a card shows it; one too short to mask is shown as stored. */
export function shownPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  try {
    return maskPhoneNumberGeneral(text)
  } catch {
    return text
  }
}

/** The second line of a card: the region and the street written together. */
export { addressLine } from '@/shared/address'

export const isDefault = (a: Partial<Address>): boolean => a.defaultTag === 1
