import type { ShareRequest, WechatService } from '../device'
import { withKit } from './kitLoader'
import { holdFocus } from '../focusHold'
import './wechat.css'
import { palette } from '@/base/palette'

/**
 * Stand-ins for the WeChat services a plain browser lacks. They behave like the real services at
 * their interface: the user accepts or refuses, and refusal is a failure.
 */
function randomCode(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

// Plain DOM on purpose: this module is part of the start-up bundle, the sheet is shown rarely.

const MARKUP = `
<div class="wx-auth-mask"></div>
<div class="wx-auth-sheet">
  <div class="wx-auth-app"><img src="/static/logo.png" alt="" />Verdalune服务平台<span>申请</span></div>
  <p class="wx-auth-title">获取你的昵称、头像</p>
  <p class="wx-auth-note">授权后将使用你的微信身份登录，并在个人中心展示你的昵称和头像</p>
  <div class="wx-auth-item">
    <div class="wx-auth-face"><svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="8" r="4.2" fill="${palette.authFace}"/><path d="M3.5 21c.6-4.6 4-7 8.5-7s7.9 2.4 8.5 7z" fill="${palette.authFace}"/></svg></div>
    <div><b>微信头像、昵称</b><small>微信个人信息</small></div>
    <svg class="wx-auth-check" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="${palette.payGreen}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>
  </div>
  <div class="wx-auth-buttons">
    <button type="button" class="wx-auth-deny">拒绝</button>
    <button type="button" class="wx-auth-allow">允许</button>
  </div>
</div>`

/** The authorization sheet: resolves true on "允许", false on "拒绝", a tap on the mask or Escape. */
export function askAuthorization(): Promise<boolean> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'wx-auth'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', '微信授权')
    root.innerHTML = MARKUP
    let answered = false
    const answer = (allowed: boolean) => {
      if (answered) return
      answered = true
      hold.release()
      root.classList.remove('open')
      setTimeout(() => root.remove(), 260)
      resolve(allowed)
    }
    root.querySelector('.wx-auth-allow')!.addEventListener('click', () => answer(true))
    root.querySelector('.wx-auth-deny')!.addEventListener('click', () => answer(false))
    root.querySelector('.wx-auth-mask')!.addEventListener('click', () => answer(false))
    // Touches must not reach the page underneath (its pull-down gesture listens on them).
    for (const type of ['touchstart', 'touchmove'] as const) root.addEventListener(type, (e) => e.stopPropagation(), { passive: true })
    ;(document.querySelector('.app-frame') ?? document.body).appendChild(root)
    // Declared last, used by answer(): the sheet can only be answered after this.
    const hold = holdFocus(root, { onEscape: () => answer(false) })
    // Let the closed state render once so the sheet slides in.
    requestAnimationFrame(() => requestAnimationFrame(() => root.classList.add('open')))
  })
}

export function createWebWechat(): WechatService {
  return {
    async login() {
      if (!(await askAuthorization())) throw { errMsg: 'login:fail auth deny' }
      return { errMsg: 'login:ok', code: randomCode() }
    },
    async requestPayment({ orderInfo }) {
      // The cashier is loaded when first needed: most sessions never pay.
      const { askPayment, orderInfoOf } = await import('./paySheet')
      const info = orderInfoOf(orderInfo)
      if (!info) throw { errMsg: 'requestPayment:fail invalid order info' }
      const outcome = await askPayment(info)
      if (!outcome.paid) throw { errMsg: outcome.reason === 'cancel' ? 'requestPayment:fail cancel' : `requestPayment:fail ${outcome.reason}` }
      return { errMsg: 'requestPayment:ok' }
    },
    share: shareByLink,
  }
}

/** The app's own address of a mini-program page: the same origin and entry, the page in the hash. */
export function shareLink(path: string, base: string = location.href): string {
  return new URL('#/' + path.replace(/^\/+/, ''), base).href
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // No clipboard access (an insecure origin, a refused permission): the selection route.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/**
 * A browser cannot send a card to a chat: the stand-in copies the page's link for the user to paste
 * into one, and says so. When nothing can be copied the link is shown to copy by hand.
 */
async function shareByLink(req: ShareRequest): Promise<{ errMsg: string }> {
  const link = shareLink(req.path)
  if (await copyText(link)) {
    withKit(({ showToast }) => showToast({ message: '分享链接已复制，可粘贴发送给好友', wordBreak: 'break-word' }))
    return { errMsg: 'share:ok' }
  }
  withKit(({ showDialog }) => showDialog({ title: '分享给好友', message: link, confirmButtonText: '知道了', confirmButtonColor: palette.modalConfirm }))
  throw { errMsg: 'share:fail copy refused' }
}
