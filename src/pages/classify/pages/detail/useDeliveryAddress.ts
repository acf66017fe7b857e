/*
 * Holds one delivery address with two writers: the loaded address list and the app-wide address
 * update event. Whichever finishes last sets it.
 */
import { shallowRef } from 'vue'
import { jumpPage } from '@/common/function'
import { ADDRESS_BOOK, ADDRESS_UPDATE, addressOfUpdate, CHOOSE_MODE } from '@/common/address'
import { useAppEvent } from '@/platform/events'
import { logger } from '@/platform/logger'
import { api, rowsOf } from '@/request/api'
import { deliveryAddressOf, type DeliveryAddress } from '../productDetail'

/** The address the goods would be delivered to: the default one, or the one chosen in the address book. */
export function useDeliveryAddress(token: () => string) {
  const address = shallowRef<DeliveryAddress>({})

  async function loadAddress(): Promise<void> {
    try {
      const res = await api.account.addresses()
      // The current address goes in too, so the pick can take account of one already chosen.
      address.value = deliveryAddressOf(rowsOf(res.data), address.value)
    } catch (e) {
      logger.debug('addresses not loaded', e)
    }
  }

  useAppEvent(ADDRESS_UPDATE, (payload) => {
    const chosen = addressOfUpdate(payload)
    // An update that yields no address leaves the current one in place.
    if (chosen) address.value = chosen
  })

  function chooseAddress(): void {
    // The token is read at the tap, not at setup.
    jumpPage(ADDRESS_BOOK, { type: CHOOSE_MODE }, 1, token())
  }

  return { address, loadAddress, chooseAddress }
}
