import { reactive, ref } from 'vue'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpAfterReply } from '@/common/function'
import { firstProblem } from '@/common/formRules'
import { useSending } from '@/common/useSending'
import { api } from '@/request/api'
import { FEEDBACK_RULES } from './feedback'
import type { FeedbackForm } from './feedback'

const SWITCH_DELAY_MS = 1000

export function useFeedback() {
  const form = reactive<FeedbackForm>({ type: '', phone: '', content: '' })
  const confirmShown = ref(false)
  // A reply that arrives after the screen was closed must not switch tabs under another screen.
  const timer = usePageTimer()
  // One feedback per screen: busy from the confirm until the outcome shows, closed for good once sent.
  const sending = useSending()

  function check() {
    if (sending.busy.value) return
    const problem = firstProblem(form, FEEDBACK_RULES)
    if (problem) showToast({ title: problem, icon: 'none' })
    else confirmShown.value = true
  }

  async function send() {
    try {
      const res = await api.account.feedback({ type: form.type, phone: form.phone, content: form.content })
      if (res.result) {
        sending.sent()
        showToast({ title: res.msg || '提交成功', icon: 'success' })
        timer.setTimeout(() => jumpAfterReply('/pages/mine/index', null, 4), SWITCH_DELAY_MS, { pauseWhileHidden: true })
      } else {
        showToast({ title: res.msg || '请求失败', icon: 'none' })
      }
    } catch (e) {
      logger.debug('feedback not sent', e)
    }
  }

  /** The confirmation's action: a click while the first one sends (the same task included) sends nothing. */
  const confirmSend = () => sending.run(send)

  return { form, confirmShown, busy: sending.busy, check, confirmSend }
}
