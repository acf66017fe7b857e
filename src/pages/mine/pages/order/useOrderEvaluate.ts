/*
 * Gathers stars, text and pictures for one order and sends them as a single evaluation. The page
 * query names the order, and its load fills `order` and `lines`. Pictures upload as soon as they
 * are chosen, so `pictures` holds addresses from the upload replies. While `order` is null, adding
 * pictures and sending do nothing. Sending goes through `sending`, checks the form first, and on
 * success schedules the step back.
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page'
import { usePageTimer } from '@/platform/usePageTimer'
import { showToast } from '@/platform/ui'
import { chooseImage } from '@/platform/media'
import { logger } from '@/platform/logger'
import { jumpAfterReply, previewImgs } from '@/common/function'
import { firstProblem } from '@/common/formRules'
import { readQuery } from '@/common/query'
import { useSending } from '@/common/useSending'
import { uploadApi } from '@/common/upload'
import { api, listOf } from '@/request/api'
import type { OrderDetail } from '@/request/contract'
import { linesOf } from '@/common/order'
import { useOrderLoad } from './useOrderLoad'
import { MAX_PICTURES, scoreListOf, withUploaded, EVALUATION_RULES } from './evaluate'
import type { ScoredLine } from './evaluate'

const START_SCORE = 3
const BACK_DELAY_MS = 1500

/** The evaluation of one received order: stars per line, one text, up to six pictures. */
export function useOrderEvaluate() {
  const order = shallowRef<OrderDetail | null>(null)
  const lines = ref<ScoredLine[]>([])
  const pictures = ref<string[]>([])
  const content = ref('')
  const timer = usePageTimer()
  const sending = useSending()

  // Runs again on a retry, so the lines are rebuilt and their scores return to 3.
  const load = useOrderLoad((found) => {
    order.value = found
    lines.value = linesOf(found).map((l) => ({ ...l, score: START_SCORE }))
  })

  onLoad(async (query) => {
    await load.open(readQuery(query, 'pages/mine/pages/order/order-evaluate').orderUid)
  })

  // Catches its own failure: a rejection would end the `Promise.all` in `addPictures` early,
  // though the other uploads carry on.
  async function upload(file: { path: string; size: number }): Promise<void> {
    try {
      const reply = await uploadApi(file.path, file.size, { type: 'img' })
      // `pictures.value` is read after the await, so uploads finishing side by side each build on
      // the latest list instead of overwriting one another.
      pictures.value = withUploaded(pictures.value, listOf(reply)[0]?.url)
    } catch (e) {
      logger.debug('picture not uploaded', e)
    }
  }

  async function addPictures(): Promise<void> {
    if (!order.value || pictures.value.length >= MAX_PICTURES) return
    let chosen
    try {
      chosen = await chooseImage({ count: MAX_PICTURES, sourceType: ['album', 'camera'] })
    } catch (e) {
      logger.debug('no picture chosen', e)
      return
    }
    // Every chosen picture goes up at once; each lands as its upload finishes.
    await Promise.all(chosen.map(upload))
  }

  function removePicture(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  const preview = (index: number) => previewImgs(pictures.value, index)

  // A second tap while the first is on its way, or after it went through, sends nothing.
  const send = () => sending.run(evaluate)

  async function evaluate(): Promise<void> {
    if (!order.value) return
    const problem = firstProblem({ content: content.value, coverList: pictures.value }, EVALUATION_RULES)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    try {
      await api.orders.evaluate({ orderUid: order.value.uid, content: content.value, coverList: [...pictures.value], scoreList: scoreListOf(lines.value) })
      // Reached once the request has resolved; a rejection skips it, and the form keeps its
      // content for another try.
      sending.sent()
      showToast({ title: '评价成功', icon: 'success' })
      // The delay leaves the success toast readable before the page goes back.
      timer.setTimeout(() => jumpAfterReply('', 1, 5), BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      logger.debug('evaluation not sent', e)
    }
  }

  return { order, lines, pictures, content, loaded: load.settled, failed: load.failed, failure: load.failure, retry: load.run, busy: sending.busy, addPictures, removePicture, preview, send }
}
