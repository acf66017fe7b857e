import { ref } from 'vue'
import { device } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { usePageTimer } from '@/platform/usePageTimer'
import { logger } from '@/platform/logger'
import { jumpAfterReply, jumpPage } from '@/common/function'
import { useSending } from '@/common/useSending'
import { api } from '@/request/api'
import { refreshCartBadge } from '@/request/cartBadge'
import { useUserStore } from '@/store'

/** Documents the agreement row links to; the document screen looks the title up. */
export const AGREEMENT_PAGE = '/pages/mine/pages/about'

const BACK_DELAY_MS = 1500

/**
 * WeChat login: an authorization code from the platform traded for a token and the user record.
 * The button is busy from the tap until the outcome shows, and stays so through the success pause:
 * no second authorization sheet, no second sign-in.
 */
export function useWxLogin() {
  const agreed = ref(false)
  const sending = useSending()
  const user = useUserStore()
  // Going back from whatever page is then on top would pop the wrong one: the timed back runs only
  // while this screen is open and on top, also for a reply that arrives after it was closed.
  const timer = usePageTimer()

  function toggleAgreement() {
    agreed.value = !agreed.value
  }

  function openDocument(title: '用户协议' | '隐私政策') {
    jumpPage(AGREEMENT_PAGE, { title })
  }

  async function exchange(code: string) {
    try {
      const res = await api.account.login({ code })
      // A reply without a token keeps the one the session layer may have taken from the headers.
      const token = res.data?.token || user.token
      if (!token) {
        // Nothing signs the user in: saying "登录成功" here would be a failure reported as success.
        showToast({ title: '请求失败', icon: 'none' })
        logger.debug('login reply carried no token')
        return
      }
      sending.sent()
      user.setToken(token)
      user.setUserInfo({ ...res.data?.user })
      void refreshCartBadge()
      showToast({ title: '登录成功', icon: 'success' })
      timer.setTimeout(() => jumpAfterReply('', 1, 5), BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      logger.debug('login code exchange failed', e)
    }
  }

  function login() {
    if (sending.busy.value) return
    if (!agreed.value) {
      showToast({ title: '请先阅读用户协议和隐私政策', icon: 'none' })
      return
    }
    void sending.run(authorize)
  }

  async function authorize() {
    showLoading({ title: '登录中...', mask: true })

    let answer: { errMsg: string; code: string }
    try {
      answer = await device().wechat.login()
    } catch (e) {
      // A cancelled authorization lands here as well: no toast of our own.
      hideLoading()
      logger.debug('WeChat authorization failed', e)
      return
    }
    if (answer?.errMsg !== 'login:ok') {
      hideLoading()
      showToast({ title: String(answer?.errMsg ?? ''), icon: 'none' })
      return
    }
    hideLoading()
    await exchange(answer.code)
  }

  return { agreed, busy: sending.busy, toggleAgreement, openDocument, login }
}
