import type { Question } from './questions'
import { DEALER_SURVEY, GROWER_SURVEY } from './surveys'

/** Which survey an answer record belongs to, told by its keys; the names its drafts are kept under. */

export type SurveyKind = 'dealer' | 'grower'

const KEYS: Record<SurveyKind, readonly string[]> = {
  dealer: DEALER_SURVEY.map((q) => q.key),
  grower: GROWER_SURVEY.map((q) => q.key),
}

export function kindOf(keys: readonly string[]): SurveyKind | null {
  for (const kind of ['dealer', 'grower'] as const) {
    const expected = KEYS[kind]
    if (keys.length === expected.length && expected.every((k) => keys.includes(k))) return kind
  }
  return null
}

export const kindOfQuestions = (questions: readonly Question[]): SurveyKind | null => kindOf(questions.map((q) => q.key))

/** The survey's answers and popups. */
export const surveyDraft = (kind: SurveyKind | null): string => `survey/${kind ?? 'other'}`
/** The top-five sheet opened from that survey. */
export const sheetDraft = (kind: SurveyKind | null): string => `sheet/${kind ?? 'other'}`
