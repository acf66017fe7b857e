import { reactive, ref, shallowRef } from 'vue'
import { showModal, showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { navigateBack, type Query } from '@/platform/navigator'
import { usePageTimer } from '@/platform/usePageTimer'
import { readQuery } from '@/common/query'
import { useSending } from '@/common/useSending'
import { dropDraft } from '@/common/drafts'
import { useDraft } from '@/common/useDraft'
import { isNoNetwork, keepForLater, newSubmission, outboxOwner } from '@/common/outbox'
import { api } from '@/request/api'
import type { DictEntry, ResearchForm } from '@/request/contract/forms'
import { loadDictionary } from '../survey/useSurvey'
import { kindOf, sheetDraft, surveyDraft, type SurveyKind } from '../survey/draftNames'
import { freshBlock, salesTopFive, withoutMarked, type CategoryBlock } from './topFive'

type SheetDraft = Array<Pick<CategoryBlock, 'show' | 'category' | 'list'>>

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
  let kind: SurveyKind | null = null
  /** Made at the first attempt and kept for every later one, so the backend stores the form once. */
  let form: Required<ResearchForm> | null = null

  const draft = useDraft<SheetDraft>(
    () => sheetDraft(kind),
    () => blocks.map((b) => ({ show: b.show, category: b.category, list: b.list })),
    (d) => d.some((b) => b.category !== '' || b.list.some((p) => p.name + p.manufacturers + p.spece + p.price + p.saleNumber + p.salePrice !== '')),
    restoreBlocks,
  )

  /** The kept blocks, each a fresh block (its own id and rows) holding what was typed. */
  function restoreBlocks(kept: SheetDraft) {
    if (!Array.isArray(kept) || kept.length === 0) return
    const restored = kept.map((b) => {
      const block = freshBlock()
      block.show = b.show !== false
      block.category = b.category ?? ''
      block.list = block.list.map((empty, i) => ({ ...empty, ...b.list?.[i], selected: false as const }))
      return block
    })
    marked.clear()
    blocks.splice(0, blocks.length, ...restored)
  }

  async function load(query: Query) {
    // The query value is still URI-encoded: readQuery decodes it once before parsing.
    const { data } = readQuery(query, 'pages/index/pages/sale-data-five')
    baseData = data && typeof data === 'object' && !Array.isArray(data) ? data : null
    kind = baseData ? kindOf(Object.keys(baseData)) : null
    void draft.offer()
    categories.value = (await loadDictionary()).jing_yin_pin_lei ?? []
  }

  /** The form went through or waits in the outbox: neither the sheet nor its survey is kept as a draft. */
  function dropDrafts() {
    void draft.drop()
    void dropDraft(surveyDraft(kind))
  }

  const backToHub = () => navigateBack({ delta: 2 }).catch((e) => logger.debug('back to the hub failed', e))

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
    // The same id for every attempt of this sheet; the content is what the sheet shows now.
    form = { ...(form ?? newSubmission(baseData, list)), baseData, salesTopFive: list }
    try {
      // A refusal has been shown by the session layer and rejects.
      await api.forms.submitResearch(form)
      sending.sent()
      dropDrafts()
      showToast({ title: '提交成功', icon: 'success' })
      // Closes the sheet and the survey: the hub shows again.
      timer.setTimeout(backToHub, BACK_DELAY_MS, { pauseWhileHidden: true })
    } catch (e) {
      logger.debug('research form not sent', e)
      if (isNoNetwork(e)) await keepInOutbox(form)
    }
  }

  /**
   * No network: the form waits on the phone and goes by itself later. Signed out (no owner), or
   * with a phone that would not keep it, the sheet stays as it is, its draft kept.
   */
  async function keepInOutbox(kept: Required<ResearchForm>) {
    const owner = outboxOwner()
    if (!owner) return
    try {
      await keepForLater(kept, owner)
    } catch (e) {
      logger.debug('research form not kept for later', e)
      return
    }
    sending.sent()
    dropDrafts()
    await showModal({ title: '网络不可用', content: '调研表已保存在手机上，联网后自动提交', showCancel: false, confirmText: '好的' })
    await backToHub()
  }

  return { blocks, deleting, marked, categories, busy: sending.busy, load, add, toggleMark, manage, submit }
}
