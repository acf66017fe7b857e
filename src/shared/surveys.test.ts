/*
 * Holds each survey screen's questions against the shared list; whole-array equality makes a
 * missing, repeated, reordered or reworded question fail for dealer and grower alike.
 */
import { describe, expect, it } from 'vitest'
import { DEALER_SURVEY, GROWER_SURVEY } from '@/pages/index/pages/survey/surveys'
import { SURVEYS } from './surveys'

describe('survey keys', () => {
  it.each([
    ['dealer', DEALER_SURVEY],
    ['grower', GROWER_SURVEY],
  ] as const)('the %s screen asks every key the backend expects, once, in its order', (kind, questions) => {
    expect(questions.map((q) => [q.key, q.text])).toEqual(SURVEYS[kind].questions.map(([key, label]) => [key, label]))
  })
})
