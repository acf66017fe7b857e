import { onUnload } from '@/platform/page'
import { showModal } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpPage, repeatGuard } from '@/common/function'
import { useSending } from '@/common/useSending'
import type { OrderAction } from '@/common/order'
import { api } from '@/request/api'
import type { Order } from '@/request/contract'
import { palette } from '@/base/palette'

/** What a screen does after an action went through: its toast and its reload, in its own order. */
export interface ActionOutcomes {
  cancelled(): unknown
  deleted(): unknown
  confirmed(): unknown
}

type Changing = 'cancel' | 'delete' | 'confirm'

const ASK: Record<Changing, string> = {
  cancel: '请确认是否要取消此订单？',
  delete: '请确认是否要删除此订单？',
  confirm: '请确认是否已收到商品？',
}

async function confirmed(content: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '温馨提示', content, confirmColor: palette.modalConfirm })
  return confirm
}

/**
 * The order buttons of the list and the detail. Changes ask first; cancel passes the 500 ms repeat
 * guard before its question opens. One change at a time: from the tap until its outcome (toast and
 * reload) has shown, another change asks nothing and sends nothing. An order without a key (an
 * empty record from a failed load) does nothing.
 */
export function useOrderActions(outcomes: ActionOutcomes) {
  const sending = useSending()
  const change = (kind: Changing, uid: string) => sending.run(() => ask(kind, uid))

  async function ask(kind: Changing, uid: string): Promise<void> {
    if (!(await confirmed(ASK[kind]))) return
    try {
      if (kind === 'cancel') await api.orders.cancel({ uid })
      else if (kind === 'delete') await api.orders.remove({ uid })
      else await api.orders.confirm({ uid })
    } catch (e) {
      // The session layer has shown why; nothing changes here.
      logger.debug(`order ${kind} failed`, e)
      return
    }
    await (kind === 'cancel' ? outcomes.cancelled() : kind === 'delete' ? outcomes.deleted() : outcomes.confirmed())
  }

  const cancel = repeatGuard((uid: string) => void change('cancel', uid), 500)
  onUnload(() => cancel.cancel())

  function act(action: OrderAction, order: Partial<Order> | null | undefined): void {
    const uid = typeof order?.uid === 'string' ? order.uid : ''
    if (!uid) return
    switch (action) {
      case 'detail':
        return jumpPage('/pages/mine/pages/order/order-detail', { orderUid: uid })
      case 'cancel':
        return cancel(uid)
      case 'delete':
      case 'confirm':
        return void change(action, uid)
      case 'pay':
        return jumpPage('/pages/classify/pages/pay-order', { orderUid: order?.orderGateway?.uid ?? '', payAmt: order?.payAmt ?? '', detailUid: uid })
      case 'evaluate':
        return jumpPage('/pages/mine/pages/order/order-evaluate', { orderUid: uid })
      case 'afterSale':
        return jumpPage('/pages/mine/pages/order/sale-apply', { orderUid: uid })
      case 'returnProgress':
        return jumpPage('/pages/mine/pages/order/sale-logistics')
    }
  }

  return { act, busy: sending.busy }
}
