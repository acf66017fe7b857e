/**
 * The question kinds of the research surveys and their answer encoder. A survey is a table of
 * questions (data); the screen draws each row from its question, and `encodeAnswer` composes the
 * answer text of a popup question from what the user left in its popup. Pure functions only.
 */

/** Between chosen or ranked texts. */
export const LIST_SEPARATOR = '、'
/** Between the rows of a fill-in or score group. */
export const ROW_SEPARATOR = ';'
/** The option of a free-text multiple choice whose text is replaced by what the user typed. */
export const OTHER = '其他'
export const INCOMPLETE = '请填写完整'

/** One row of a popup question: the option or row text and what was typed for it. */
export interface ChoiceOption {
  name: string
  value: string
}

/**
 * A text typed inside a single-choice option: shown between `shown[0]` and `shown[1]`, composed into
 * the answer as option text + `answer[0]` + typed text + `answer[1]`.
 */
export interface Detail {
  shown: readonly [string, string]
  answer: readonly [string, string]
}

/** Where a popup question's options or rows come from: a dictionary code or a fixed list. */
export type Source = { code: string } | { fixed: readonly string[] }

interface Base {
  /** The answer key of the record. */
  key: string
  /** The question text, the label of the form row. */
  text: string
}

export interface TextQuestion extends Base {
  kind: 'text'
  placeholder?: string
  maxlength?: number
  numeric?: boolean
}
export interface PickerQuestion extends Base {
  kind: 'picker'
  code: string
}
export interface MultiQuestion extends Base {
  kind: 'multi'
  source: Source
  title: string
  /** The option "其他" carries a free text; tapping an option's text does not toggle it. */
  freeText?: boolean
}
export interface SingleQuestion extends Base {
  kind: 'single'
  source: Source
  title: string
  placeholder?: string
  /** The details of the options that carry one, by option text. */
  details?: Readonly<Record<string, Detail>>
}
export interface FillQuestion extends Base {
  kind: 'fill'
  source: Source
  title: string
  /** Shown after the input: the closing bracket with the unit before or after it. */
  closing: string
  /** Appended to each row's value in the answer. */
  unit: string
  /** An empty row refuses the confirmation. */
  complete: boolean
}
export interface ScoreQuestion extends Base {
  kind: 'score'
  source: Source
  title: string
}
export interface RankQuestion extends Base {
  kind: 'rank'
  code: string
  title: string
}
export interface OpenQuestion extends Base {
  kind: 'open'
}

export type Question = TextQuestion | PickerQuestion | MultiQuestion | SingleQuestion | FillQuestion | ScoreQuestion | RankQuestion | OpenQuestion
export type PopupQuestion = MultiQuestion | SingleQuestion | FillQuestion | ScoreQuestion | RankQuestion

export const isPopup = (q: Question): q is PopupQuestion => q.kind === 'multi' || q.kind === 'single' || q.kind === 'fill' || q.kind === 'score' || q.kind === 'rank'

/** The dictionary code a question reads, if any. */
export function codeOf(q: Question): string | undefined {
  if (q.kind === 'picker' || q.kind === 'rank') return q.code
  if (isPopup(q) && 'code' in q.source) return q.source.code
  return undefined
}

export function placeholderOf(q: Question): string {
  switch (q.kind) {
    case 'text':
      return q.placeholder ?? '请输入'
    case 'picker':
    case 'multi':
      return '请选择'
    case 'single':
      return q.placeholder ?? '请选择'
    default:
      return '请填写'
  }
}

/** What a popup question's popup holds: its rows with their typed values, ticks and choice. */
export interface PopupState {
  rows: ChoiceOption[]
  /** Multiple choice: the ticked option texts. */
  ticked: string[]
  /** Single choice: the chosen option text, empty while none is. */
  chosen: string
}

/** The value a row starts with: score rows start at 5, every other row empty. */
export const startValue = (q: PopupQuestion): string => (q.kind === 'score' ? '5' : '')

export const rowsFrom = (q: PopupQuestion, texts: readonly string[]): ChoiceOption[] => texts.map((name) => ({ name, value: startValue(q) }))

/** A popup's state at page load: fixed rows are there, dictionary rows come later. */
export function initialState(q: PopupQuestion): PopupState {
  const fixed = 'source' in q && 'fixed' in q.source ? q.source.fixed : []
  return { rows: rowsFrom(q, fixed), ticked: [], chosen: '' }
}

/** The answer record of a survey: every key, in declared order, empty. */
export function emptyRecord(questions: readonly Question[]): Record<string, string> {
  const record: Record<string, string> = {}
  for (const q of questions) record[q.key] = ''
  return record
}

/** Ticked texts in option order; with a free text, "其他" gives way to the typed text, last. */
export function encodeMulti(rows: readonly ChoiceOption[], ticked: readonly string[], freeText = false): string {
  const chosen = rows.filter((r) => ticked.includes(r.name))
  const other = freeText ? chosen.find((r) => r.name === OTHER) : undefined
  const texts = chosen.filter((r) => r !== other).map((r) => r.name)
  if (other) texts.push(other.value)
  return texts.join(LIST_SEPARATOR)
}

/** The chosen option's text, composed with its detail when it carries one; empty with none chosen. */
export function encodeSingle(rows: readonly ChoiceOption[], chosen: string, details: Readonly<Record<string, Detail>> = {}): string {
  const option = rows.find((r) => r.name === chosen)
  if (!option) return ''
  const detail = details[option.name]
  return detail ? option.name + detail.answer[0] + option.value + detail.answer[1] : option.name
}

/** Item text + value + unit per row, joined with ";"; null when a row is empty and the group must be complete. */
export function encodeGroup(rows: readonly ChoiceOption[], unit: string, complete: boolean): string | null {
  if (complete && rows.some((r) => r.value === '')) return null
  return rows.map((r) => r.name + r.value + unit).join(ROW_SEPARATOR)
}

/** A ranking number: empty (or not a number) counts as 0. */
const rankOf = (value: string): number => {
  const n = Number(value)
  return value.trim() === '' || !Number.isFinite(n) ? 0 : n
}

/** The rows ordered by their numbers, ascending; rows with equal numbers keep their order. */
export function rankRows(rows: readonly ChoiceOption[]): ChoiceOption[] {
  return rows
    .map((row, i) => ({ row, i, n: rankOf(row.value) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((e) => e.row)
}

export type Encoded = { answer: string } | { refused: string }

/**
 * "完成" of a popup question: the answer composed from its popup, or the refusal of a group with
 * an empty row (the answer then stays as it was). A ranking also reorders its rows in the state,
 * so that the popup shows them in the ranked order afterwards.
 */
export function encodeAnswer(q: PopupQuestion, state: PopupState): Encoded {
  switch (q.kind) {
    case 'multi':
      return { answer: encodeMulti(state.rows, state.ticked, q.freeText) }
    case 'single':
      return { answer: encodeSingle(state.rows, state.chosen, q.details) }
    case 'fill':
    case 'score': {
      const answer = encodeGroup(state.rows, q.kind === 'score' ? '分' : q.unit, q.kind === 'score' || q.complete)
      return answer === null ? { refused: INCOMPLETE } : { answer }
    }
    case 'rank': {
      const ranked = rankRows(state.rows)
      state.rows.splice(0, state.rows.length, ...ranked)
      return { answer: ranked.map((r) => r.name).join(LIST_SEPARATOR) }
    }
  }
}
