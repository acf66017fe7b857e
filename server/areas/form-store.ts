/**
 * Where received research forms are kept. Unlike the rest of the demo state they are meant to last:
 * the file store keeps them in one JSON file under a data folder, rewritten whole on every change
 * through a temporary file and a rename, so a crash mid-write leaves the previous file intact.
 */
import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import path from 'node:path'

export type SurveyKind = 'dealer' | 'grower'

export interface SalesProduct {
  name: string
  manufacturers: string
  spece: string
  price: string
  saleNumber: string
  salePrice: string
  selected: boolean
}

export interface SalesCategory {
  category: string
  list: SalesProduct[]
}

export interface ResearchForm {
  id: number
  kind: SurveyKind
  userUid: string
  /** The user's nickname when the form arrived. */
  nickname: string
  receivedAt: string
  baseData: Record<string, string>
  salesTopFive: SalesCategory[]
}

export type NewResearchForm = Omit<ResearchForm, 'id'>

export interface FormStore {
  /** Every form, oldest first. */
  list(): ResearchForm[]
  /** Stores a form; throws when it could not be kept. */
  add(form: NewResearchForm): ResearchForm
  readonly size: number
}

export const FORMS_FILE = 'research-forms.json'

class MemoryFormStore implements FormStore {
  protected forms: ResearchForm[] = []

  list(): ResearchForm[] {
    return [...this.forms]
  }
  get size(): number {
    return this.forms.length
  }
  add(form: NewResearchForm): ResearchForm {
    const stored: ResearchForm = { id: (this.forms[this.forms.length - 1]?.id ?? 0) + 1, ...form }
    this.persist([...this.forms, stored])
    this.forms.push(stored)
    return stored
  }
  protected persist(_forms: ResearchForm[]): void {}
}

class FileFormStore extends MemoryFormStore {
  private readonly file: string

  constructor(private readonly dir: string) {
    super()
    this.file = path.join(dir, FORMS_FILE)
    if (!existsSync(this.file)) return
    const text = readFileSync(this.file, 'utf8')
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (!Array.isArray(parsed)) {
      // Never overwrite what cannot be read: keep it aside for the operator and start afresh.
      const aside = `${this.file}.unreadable-${Date.now()}`
      renameSync(this.file, aside)
      console.warn(`Research forms file could not be read; kept as ${path.basename(aside)}`)
      return
    }
    this.forms = parsed as ResearchForm[]
  }

  protected persist(forms: ResearchForm[]): void {
    mkdirSync(this.dir, { recursive: true })
    const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`
    const fd = openSync(temp, 'w', 0o600)
    try {
      writeSync(fd, JSON.stringify(forms))
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temp, this.file)
  }
}

/** Forms kept for the life of the process only. */
export function createMemoryFormStore(): FormStore {
  return new MemoryFormStore()
}

/** Forms kept in `dir`, read back by the next store over the same folder. */
export function createFileFormStore(dir: string): FormStore {
  return new FileFormStore(path.resolve(dir))
}
