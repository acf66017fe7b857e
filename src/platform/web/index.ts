import type { Device } from '../device'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebTransport } from './transport'
import { createWebMedia } from './media'
import { createWebWechat } from './wechat'

/** The app frame is capped so the layout stays phone-sized on a desktop browser. */
export const FRAME_MAX_WIDTH = 480

export function createWebDevice(): Device {
  return {
    storage: createWebStorage(window.localStorage),
    ui: createWebUi(),
    transport: createWebTransport(),
    media: createWebMedia(),
    wechat: createWebWechat(),
    phone: {
      makePhoneCall(phoneNumber) {
        const a = document.createElement('a')
        a.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
        a.click()
      },
    },
    system: {
      getSystemInfo() {
        return {
          statusBarHeight: 0,
          windowWidth: Math.min(window.innerWidth, FRAME_MAX_WIDTH),
          windowHeight: window.innerHeight,
          platform: 'web',
        }
      },
    },
  }
}
