import { call, type Page } from './call'

export interface DictEntry {
  dictCode?: string
  dictMapping?: string
  [k: string]: unknown
}

/** All entries of the option dictionary at once. */
export const getDict = (p: { pageSize: number } = { pageSize: 999999 }) => call<Page<DictEntry> | DictEntry[]>('dict', p)
