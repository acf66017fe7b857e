import { call, type Page } from './call'

/** One option of the research forms' dictionary; other fields travel along untouched. */
export interface DictEntry {
  /** Dictionary code: which question the entry belongs to. */
  uk: string
  /** The option text, shown and stored as the answer. */
  dictMapping: string
  [k: string]: unknown
}

/** All entries of the option dictionary at once. */
export const getDict = (p: { pageSize: number } = { pageSize: 999999 }) => call<Page<DictEntry>>('dict', p)
