import { reactive, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { jumpPage } from '@/common/function'
import { optionsByCode } from '@/common/formRules'
import { api, rowsOf } from '@/request/api'
import type { DictEntry } from '@/request/contract/forms'
import { codeOf, emptyRecord, encodeAnswer, initialState, isPopup, rowsFrom, type PopupQuestion, type PopupState, type Question } from './questions'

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

  async function load() {
    const byCode = await loadDictionary()
    pickerOptions.value = byCode
    // Appended in place: a popup opened before the reply fills in as it stands.
    for (const q of questions) {
      const code = codeOf(q)
      if (code && isPopup(q)) popups[q.key]?.rows.push(...rowsFrom(q, (byCode[code] ?? []).map((e) => e.dictMapping)))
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
    jumpPage('/pages/index/pages/sale-data-five', { data: JSON.stringify(record) })
  }

  return { record, popups, pickerOptions, load, confirm, handOver }
}


