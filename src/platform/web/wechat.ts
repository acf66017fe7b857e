import { showConfirmDialog } from 'vant'
import type { WechatService } from '../device'

/**
 * Stand-ins for the WeChat services a plain browser lacks. They behave like the real services at
 * their interface: the user accepts or refuses, and refusal is a failure.
 */
function randomCode(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWebWechat(): WechatService {
  return {
    async login() {
      try {
        await showConfirmDialog({
          title: '微信授权',
          message: 'Verdalune 申请获取你的公开信息（昵称、头像）用于登录',
          confirmButtonText: '允许',
          cancelButtonText: '拒绝',
          confirmButtonColor: '#07C160',
        })
      } catch {
        throw { errMsg: 'login:fail auth deny' }
      }
      return { errMsg: 'login:ok', code: randomCode() }
    },
    async requestPayment() {
      throw { errMsg: 'requestPayment:fail not available' }
    },
    async share() {
      throw { errMsg: 'share:fail not available' }
    },
  }
}
