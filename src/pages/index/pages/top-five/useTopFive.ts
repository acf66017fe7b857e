import { reactive, ref, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { navigateBack, type Query } from '@/platform/navigator'
import { usePageTimer } from '@/platform/pageTimer'
import { readQuery } from '@/common/query'
import { useSending } from '@/common/useSending'
import { api } from '@/request/api'
import type { DictEntry } from '@/request/contract/forms'
import { loadDictionary } from '../survey/useSurvey'
import { freshBlock, salesTopFive, withoutMarked, type CategoryBlock } from './topFive'

const BACK_DELAY_MS = 1500

/** The top-five sales sheet: its blocks, deletion mode, and the submission with the survey's answers. */
export function useTopFive() {
  const timer = usePageTimer()
  /** The survey's answer record as handed over, sent back unchanged; null when the address held none. */
  let baseData: Record<string, string> | null = null
  const blocks = reactive<CategoryBlock[]>([freshBlock()])
  const deleting = ref(false)
  const marked = reactive(new Set<number>())
  const categories = shallowRef<DictEntry[]>([])
  // A submission under way, or one that succeeded and is about to close the sheet: no second form.
  const sending = useSending()

  async function load(query: Query) {
    // The query value is still URI-encoded: readQuery decodes it once before parsing.
    const { data } = readQuery(query, { data: { json: null as Record<string, string> | null } })
    baseData = data && typeof data === 'object' && !Array.isArray(data) ? data : null
    categories.value = (await loadDictionary()).jing_yin_pin_lei ?? []
  }

  function add() {
    blocks.push(freshBlock())
  }

  function toggleMark(i: number) {
    if (i === 0) return
    if (marked.has(i)) marked.delete(i)
    else marked.add(i)
  }

  function manage() {
    if (!deleting.value) {
      deleting.value = true
      return
    }
    if (marked.size === 0) showToast({ title: '请选择要删除的类别', icon: 'none' })
    else blocks.splice(0, blocks.length, ...withoutMarked(blocks, marked))
    marked.clear()
    deleting.value = false
  }

  function submit() {
    return sending.run(send)
  }

  async function send() {
    const list = salesTopFive(blocks)
    if (list.length === 0) {
      showToast({ title: '请选择品类', icon: 'none' })
      return
    }
    if (!baseData) {
      showToast({ title: '调研数据缺失，请返回重新填写', icon: 'none' })
      return
    }
    try {
      // A refusal has been shown by the session layer and rejects.
      await api.forms.submitResearch({ baseData, salesTopFive: list })
      sending.sent()
      showToast({ title: '提交成功', icon: 'success' })
      // Closes the sheet and the survey: the hub shows again.
      timer.setTimeout(() => navigateBack({ delta: 2 }).catch((e) => logger.debug('back to the hub failed', e)), BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      logger.debug('research form not sent', e)
    }
  }

  return { blocks, deleting, marked, categories, busy: sending.busy, load, add, toggleMark, manage, submit }
}
