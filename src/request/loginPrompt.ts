import { showCustomModal } from '@/platform/customModal'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/navigator'
import { palette } from '@/base/palette'

export const LOGIN_URL = '/pages/login/wx-login'

/**
 * The not-signed-in prompt (the app's own modal). Confirming pushes the login screen directly,
 * outside the navigation guard; cancelling only closes the prompt.
 */
export function showLoginPrompt(): void {
  showCustomModal({
    title: '温馨提示',
    content: '当前账号未登录，请先登录账号',
    confirmText: '去登录',
    confirmColor: palette.modalConfirm,
    cancelColor: palette.modalCancel,
    success(res) {
      if (res.confirm) navigateTo({ url: LOGIN_URL }).catch((e: unknown) => logger.warn('opening the login screen failed', e))
    },
  })
}
