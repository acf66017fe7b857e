import type { App } from 'vue'
import { defineApp } from '@/platform/app'
import { removeStorageSync } from '@/platform/storage'
import { logger } from '@/platform/logger'
import { getSystemInfoSync, upx2px } from '@/platform/system'
import { hideCustomModal, showCustomModal } from '@/platform/customModal'

export interface GlobalData {
  /** Status bar plus a 40 px bar, in responsive units. */
  offsetTop: number
}

/** Status bar + 40 px, expressed in responsive units (750 = frame width). */
export function computeOffsetTop(): number {
  const h = getSystemInfoSync().statusBarHeight + 40
  const p = upx2px(h)
  return h / (p / h)
}

/** Runs work the first screen does not need; the web entry holds it until that screen has drawn. */
export type Later = (run: () => void) => void
const now: Later = (run) => run()

export function createAppDefinition(vueApp: () => App, later: Later = now) {
  return defineApp<GlobalData>({
    globalData: { offsetTop: 100 },
    onLaunch() {
      const props = vueApp().config.globalProperties
      props.$showModal = showCustomModal
      props.$hide = hideCustomModal
      // What waits on the phone: forms to send (now, if online), drafts past their 30 days. Loaded
      // apart from the first screen's code, and after it: neither may hold up its pictures.
      later(() => {
        void import('@/common/outbox').then((outbox) => outbox.startOutbox()).catch((e) => logger.debug('outbox not started', e))
        void import('@/common/drafts').then((drafts) => drafts.sweepDrafts()).catch((e) => logger.debug('drafts not swept', e))
      })
    },
    onShow() {
      this.globalData.offsetTop = computeOffsetTop()
    },
    onHide() {
      // The home popup shows again on the next home load once the app has been in the background.
      removeStorageSync('home-popup1')
    },
  })
}
