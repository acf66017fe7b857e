import { getCurrentInstance, type ComponentPublicInstance } from 'vue'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigator'
import { showCustomModal } from '@/platform/customModal'
import { makePhoneCall, previewImage } from '@/platform/media'
import { logger } from '@/platform/logger'
import { uploadApi } from './upload'

/** The not-signed-in prompt; confirming opens the login screen directly (outside the jump guard). */
export function goLogin(): void {
  showCustomModal({
    title: '温馨提示',
    content: '当前账号未登录，请先登录账号',
    confirmText: '去登录',
    confirmColor: '#5EE29A',
    cancelColor: '#999',
    success(res) {
      if (res.confirm) navigateTo({ url: '/pages/login/wx-login' }).catch(() => {})
    },
  })
}

export type QueryValue = string | number | boolean | null | undefined | Record<string, unknown> | unknown[]
export type QueryRecord = Record<string, QueryValue>

/** Query text in key order: records become JSON text, every value is URI-component encoded. */
export function buildQuery(query: QueryRecord | undefined | null): string {
  let text = ''
  for (const key of Object.keys(query ?? {})) {
    let value = query![key]
    if (value === undefined || value === null) value = ''
    else if (typeof value === 'object' && !Array.isArray(value)) value = JSON.stringify(value)
    text += '&' + key + '=' + encodeURIComponent(String(value))
  }
  return text.slice(1)
}

export function withQuery(url: string, query: QueryRecord | undefined | null): string {
  return url + (url.includes('?') ? '&' : '?') + buildQuery(query)
}

export type JumpMode = 1 | 2 | 3 | 4 | 5

const GUARD_MS = 300
let guard = false

/**
 * Navigates by mode (1 push, 2 replace, 3 relaunch, 4 switch tab, 5 back by the number given as
 * second argument). A second call within 300 ms is dropped. An empty permission value offers the
 * login screen instead and never touches the guard.
 */
export function jumpPage(url: string, query: QueryRecord | number | null = null, mode: JumpMode | number = 1, permission: unknown = true): void {
  if (permission === false || permission === '' || permission === null || permission === undefined) {
    goLogin()
    return
  }
  if (!guard) {
    guard = true
    const target = mode === 5 ? '' : withQuery(url, typeof query === 'object' ? query : null)
    const failed = (e: unknown) => logger.debug('navigation failed', e)
    switch (mode) {
      case 1:
        navigateTo({ url: target }).catch(failed)
        break
      case 2:
        redirectTo({ url: target }).catch(failed)
        break
      case 3:
        reLaunch({ url: target }).catch(failed)
        break
      case 4:
        switchTab({ url: target }).catch(failed)
        break
      case 5: {
        const delta = typeof query === 'number' && !Number.isNaN(query) ? query : 1
        navigateBack({ delta }).catch(() => switchTab({ url: '/pages/index/index' }).catch(failed))
        break
      }
    }
  }
  setTimeout(() => (guard = false), GUARD_MS)
}

export function callPhone(phoneNumber: string): void {
  makePhoneCall(phoneNumber)
}

type Picture = string | { url?: string; ext?: string; [k: string]: unknown }

/** Opens the picture viewer; videos (".mp4") in a list are left out. */
export function previewImgs(pictures: Picture | Picture[], current = 0): false | void {
  if (!Array.isArray(pictures)) {
    previewImage({ urls: [typeof pictures === 'string' ? pictures : String(pictures?.url ?? '')], current })
    return false
  }
  if (pictures.length === 0) return
  const urls = pictures
    .filter((p) => typeof p === 'string' || p.ext !== '.mp4')
    .map((p) => (typeof p === 'string' ? p : String(p.url ?? '')))
  previewImage({ urls, current })
}

/** Keeps `start` leading and `end` trailing characters and masks the rest with "*". */
export function maskPhoneNumberGeneral(text: string, start = 3, end = 4): string {
  const s = String(text)
  if (s.length <= start + end) throw new Error('手机号长度不足以脱敏')
  return s.slice(0, start) + '*'.repeat(s.length - start - end) + s.slice(s.length - end)
}

/** The utility table every screen reaches as `$function`. */
export const $function = { goLogin, uploadApi, callPhone, previewImgs, jumpPage, maskPhoneNumberGeneral }
export type FunctionTable = typeof $function

/** The screen instance being set up, through which `$function` is reached. */
export function useProxy(): ComponentPublicInstance & { $function: FunctionTable } {
  const instance = getCurrentInstance()
  if (!instance?.proxy) throw new Error('useProxy must be called within setup()')
  return instance.proxy as ComponentPublicInstance & { $function: FunctionTable }
}

/** The 500 ms repeat guard: the first trigger of a burst runs, the rest within 500 ms are dropped. */
export function repeatGuard<A extends unknown[]>(action: (...args: A) => void, interval = 500): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < interval) return
    last = now
    action(...args)
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $function: FunctionTable
  }
}

/** Clears the navigation guard; the screen-test harness calls it between tests. */
export function resetNavigationGuard(): void {
  guard = false
}
