import { reactive, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpPage } from '@/common/function'
import { optionsByCode } from '@/common/formRules'
import { api, rowsOf } from '@/request/api'
import type { DictEntry } from '@/request/contract/forms'
import { useDraft } from '@/common/useDraft'
import { codeOf, emptyRecord, encodeAnswer, initialState, isPopup, rowsFrom, startValue, type PopupQuestion, type PopupState, type Question } from './questions'
import { kindOfQuestions, surveyDraft } from './draftNames'

interface SurveyDraft {
  record: Record<string, string>
  popups: Partial<Record<string, PopupState>>
}

/** The whole dictionary, filed by code; an empty filing until the reply comes (or when it fails). */
export async function loadDictionary(): Promise<Partial<Record<string, DictEntry[]>>> {
  try {
    return optionsByCode(rowsOf(await api.forms.dict()))
  } catch (e) {
    logger.debug('option dictionary failed', e)
    return {}
  }
}

/**
 * One open survey: its answer record, the state of each popup, the picker options, and the two
 * actions of the form ("完成" of a popup, "添加销售信息").
 */
export function useSurvey(questions: readonly Question[]) {
  const record = reactive(emptyRecord(questions))
  const popups = reactive<Partial<Record<string, PopupState>>>({})
  for (const q of questions) if (isPopup(q)) popups[q.key] = initialState(q)
  // Picker options hold whole entries (the picker shows `dictMapping`); read only, so not deep.
  const pickerOptions = shallowRef<Partial<Record<string, DictEntry[]>>>({})
  const draft = useSurveyDraft(questions, record, popups)

  async function load() {
    void draft.offer()
    const byCode = await loadDictionary()
    pickerOptions.value = byCode
    // Appended in place: a popup opened before the reply fills in as it stands. Rows a restored
    // draft brought (with their values and ranked order) stay as they are.
    for (const q of questions) {
      const code = codeOf(q)
      const state = popups[q.key]
      if (!code || !isPopup(q) || !state) continue
      const texts = (byCode[code] ?? []).map((e) => e.dictMapping).filter((t) => !state.rows.some((r) => r.name === t))
      state.rows.push(...rowsFrom(q, texts))
    }
  }

  function confirm(q: PopupQuestion) {
    const state = popups[q.key]
    if (!state) return
    const out = encodeAnswer(q, state)
    if ('refused' in out) showToast({ title: out.refused, icon: 'none' })
    else record[q.key] = out.answer
  }

  // Nothing is checked: an untouched survey hands over its empty record.
  function handOver() {
    jumpPage('/pages/index/pages/sale-data-five', { data: record })
  }

  return { record, popups, pickerOptions, load, confirm, handOver }
}

/** The survey's draft: its answers and popups after each change the user made, offered back at load. */
function useSurveyDraft(questions: readonly Question[], record: Record<string, string>, popups: Partial<Record<string, PopupState>>) {
  const popupQuestions = questions.filter(isPopup)
  const touched = (d: SurveyDraft) =>
    Object.values(d.record).some((v) => v !== '') ||
    popupQuestions.some((q) => {
      const s = d.popups[q.key]
      return !!s && (s.ticked.length > 0 || s.chosen !== '' || s.rows.some((r) => r.value !== startValue(q)))
    })
  function restore(d: SurveyDraft) {
    for (const q of questions) {
      const answer = d.record?.[q.key]
      if (typeof answer === 'string') record[q.key] = answer
      const state = d.popups?.[q.key]
      if (isPopup(q) && state && Array.isArray(state.rows)) popups[q.key] = { rows: state.rows, ticked: state.ticked ?? [], chosen: state.chosen ?? '' }
    }
  }
  return useDraft<SurveyDraft>(() => surveyDraft(kindOfQuestions(questions)), () => ({ record, popups }), touched, restore)
}


