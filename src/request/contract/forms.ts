import type { Nothing, Page } from './common'
import type { ProductTextField } from '../../shared/topFive'

/** The option dictionary, the research form and file upload. */

/** One option of the research forms' dictionary. */
export interface DictEntry {
  /** Dictionary code: which question the entry belongs to. */
  uk: string
  /** The option text, shown and stored as the answer. */
  dictMapping: string
}

/** One product row of the top-five sales sheet; every value as typed. */
export interface TopFiveProduct extends Record<ProductTextField, string> {
  selected: false
}

export interface TopFiveCategory {
  /** The chosen dictionary text. */
  category: string
  list: TopFiveProduct[]
}

export interface ResearchForm {
  /** The survey's answer record, keys in declared order; travels as JSON text. */
  baseData: Record<string, string>
  /** Travels as JSON list text. */
  salesTopFive: TopFiveCategory[]
  /**
   * Made on the phone when the form is first sent; a form sent again with the same id (a reply
   * lost after the backend stored it) is answered with success and not stored twice.
   */
  clientId?: string
}

/** A stored upload. */
export interface UploadedFile {
  /** Where the file is served. */
  url: string
  name: string
  /** File name extension with its dot. */
  ext: string
  size: number
  contentType: string
}

export interface FormsContract {
  /** `pageSize` 999999: the whole dictionary in one page. */
  /** `uk` narrows the entries to one code. */
  dict: { params: { pageSize: number; uk?: string }; data: Page<DictEntry> }
  researchForm: { params: ResearchForm; data: Nothing }
  /** Multipart, part "file", with the extra form fields of the caller; sent by the upload utility, not the session layer. */
  upload: { params: { type?: string }; data: UploadedFile[] }
  /** A picture, not an envelope; shown by its address on another host. */
  imgCode: { params: { d: string }; data: never }
}
