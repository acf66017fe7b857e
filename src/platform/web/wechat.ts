import type { ShareRequest, WechatService } from '../device'
import { withKit } from './kitLoader'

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
const STYLE = `
.wx-auth{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end}
/* Above the login screen's loading mask, which turns off pointer events below it, as WeChat's own screen would be. */
.wx-auth,.wx-auth *{pointer-events:auto!important}
.wx-auth-mask{position:absolute;inset:0;background:rgba(0,0,0,.5);opacity:0;transition:opacity .22s}
.wx-auth-sheet{position:relative;background:#fff;border-radius:14px 14px 0 0;padding:22px 22px calc(22px + env(safe-area-inset-bottom));
  transform:translateY(100%);transition:transform .25s ease-out;color:#111;font-size:15px}
.wx-auth.open .wx-auth-mask{opacity:1}
.wx-auth.open .wx-auth-sheet{transform:none}
.wx-auth-app{display:flex;align-items:center;gap:8px;font-size:15px;font-weight:600}
.wx-auth-app img{width:24px;height:24px;border-radius:6px}
.wx-auth-app span{font-weight:400;color:#666}
.wx-auth-title{margin:18px 0 6px;font-size:18px;font-weight:600}
.wx-auth-note{margin:0;color:#888;font-size:13px;line-height:1.5}
.wx-auth-item{display:flex;align-items:center;gap:12px;margin:18px 0 26px;padding:14px 0;border-top:1px solid #eee;border-bottom:1px solid #eee}
.wx-auth-face{width:40px;height:40px;border-radius:8px;background:#e3e6e4;display:flex;align-items:center;justify-content:center}
.wx-auth-item b{display:block;font-weight:500}
.wx-auth-item small{color:#999;font-size:12px}
.wx-auth-check{margin-left:auto}
.wx-auth-buttons{display:flex;justify-content:center;gap:16px}
.wx-auth-buttons button{width:120px;height:40px;border:0;border-radius:6px;font-size:16px;font-weight:600;cursor:pointer}
.wx-auth-deny{background:#f2f2f2;color:#07c160}
.wx-auth-allow{background:#07c160;color:#fff}
`

const MARKUP = `
<div class="wx-auth-mask"></div>
<div class="wx-auth-sheet">
  <div class="wx-auth-app"><img src="/static/logo.png" alt="" />Verdalune服务平台<span>申请</span></div>
  <p class="wx-auth-title">获取你的昵称、头像</p>
  <p class="wx-auth-note">授权后将使用你的微信身份登录，并在个人中心展示你的昵称和头像</p>
  <div class="wx-auth-item">
    <div class="wx-auth-face"><svg width="22" height="22" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4.2" fill="#b6bcb8"/><path d="M3.5 21c.6-4.6 4-7 8.5-7s7.9 2.4 8.5 7z" fill="#b6bcb8"/></svg></div>
    <div><b>微信头像、昵称</b><small>微信个人信息</small></div>
    <svg class="wx-auth-check" width="20" height="20" viewBox="0 0 24 24"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#07c160" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>
  </div>
  <div class="wx-auth-buttons">
    <button type="button" class="wx-auth-deny">拒绝</button>
    <button type="button" class="wx-auth-allow">允许</button>
  </div>
</div>`

function ensureStyle(): void {
  if (document.getElementById('wx-auth-style')) return
  const style = document.createElement('style')
  style.id = 'wx-auth-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

/** The authorization sheet: resolves true on "允许", false on "拒绝" or a tap on the mask. */
export function askAuthorization(): Promise<boolean> {
  ensureStyle()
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
  withKit(({ showDialog }) => showDialog({ title: '分享给好友', message: link, confirmButtonText: '知道了', confirmButtonColor: '#5EE29A' }))
  throw { errMsg: 'share:fail copy refused' }
}
