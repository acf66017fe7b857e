import type { Device, SystemInfo } from '../device'
import { createWebStorage, openLocalStorage } from './storage'
import { createWebUi } from './ui'
import { createWebTransport } from './transport'
import { createWebMedia } from './media'
import { createWebWechat } from './wechat'
import { createWebPermission } from './permission'
import { createWebCache } from './cache'
import { createWebNetwork } from './network'
import { createWebDurable } from './durable'
import { fedTransport } from './shellFeed'

/** The app frame is capped so the layout stays phone-sized on a desktop browser. */
export const FRAME_MAX_WIDTH = 480

let probe: HTMLElement | null = null
let info: SystemInfo | undefined

/**
 * The status bar the page draws under: the top safe-area inset (non-zero where the page covers the
 * status bar, as in a standalone or web-view shell with viewport-fit=cover).
 */
function safeAreaTop(): number {
  if (!probe) {
    probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
  }
  return parseFloat(getComputedStyle(probe).paddingTop) || 0
}

export function createWebDevice(): Device {
  window.addEventListener('resize', () => (info = undefined), { passive: true })
  return {
    storage: createWebStorage(openLocalStorage(() => window.localStorage)),
    durable: createWebDurable(),
    ui: createWebUi(),
    transport: fedTransport(createWebTransport()),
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
        // Kept until the viewport changes: every screen's bars ask while they render, and reading the
        // window's size or a computed style then makes the browser lay out the whole document at once.
        info ??= {
          statusBarHeight: safeAreaTop(),
          windowWidth: Math.min(window.innerWidth, FRAME_MAX_WIDTH),
          windowHeight: window.innerHeight,
          platform: 'web',
        }
        return { ...info }
      },
      afterPaint(run) {
        // Past the frame after the painted one too: that frame comes at its time, not after this work.
        let timer: ReturnType<typeof setTimeout> | undefined
        let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (timer = setTimeout(run)))))
        return () => {
          cancelAnimationFrame(frame)
          clearTimeout(timer)
        }
      },
    },
    permission: createWebPermission(),
    cache: createWebCache(),
    network: createWebNetwork(),
  }
}
