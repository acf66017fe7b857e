/**
 * Where received research forms are kept. Unlike the rest of the demo state they are meant to last:
 * the file store appends each form as one JSON line to a log under a data folder and syncs it to
 * disk before the form counts as stored, so adding a form costs the same whatever the log holds.
 * A write that falls short (a full disk) is cut back off the log and reported as a failure; a line
 * torn by a crash is moved aside on the next start; a record that cannot be read is skipped and
 * counted, never shown.
 */
import { closeSync, constants, existsSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs'
import path from 'node:path'

import type { SurveyKind } from '../../src/shared/surveys'
import type { TopFiveProduct } from '../../src/request/contract'
import { PRODUCT_TEXT_FIELDS as PRODUCT_FIELDS } from '../../src/shared/topFive'

export type { SurveyKind }

/** A kept row: the contract's, with `selected` as it was received. */
export interface SalesProduct extends Omit<TopFiveProduct, 'selected'> {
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
  /** Local time, "2024-03-15 09:26:41". */
  receivedAt: string
  baseData: Record<string, string>
  salesTopFive: SalesCategory[]
  /** The id the phone made for the form, when it sent one: a form sent again with it is not kept twice. */
  clientId?: string
}

export type NewResearchForm = Omit<ResearchForm, 'id'>

export interface FormStore {
  /** Every form, oldest first. */
  list(): ResearchForm[]
  /** Stores a form; throws when it could not be kept whole. */
  add(form: NewResearchForm): ResearchForm
  readonly size: number
  /** The form this user sent earlier under this client id. */
  byClientId(userUid: string, clientId: string): ResearchForm | undefined
  /** Forms this user sent on a local day ("2024-03-15"). */
  countOn(userUid: string, day: string): number
  /** Records of the data file that could not be read; they are kept out of the list. */
  readonly setAside: number
  /** Why forms cannot be stored now; undefined when they can. */
  readonly problem: string | undefined
  /** Lets go of the data file; later forms are refused. */
  close(): void
}

/** The log: one form per line. */
export const FORMS_LOG = 'research-forms.jsonl'
/** The whole-file store of earlier versions; read once into the log, then kept aside. */
export const FORMS_FILE = 'research-forms.json'

/** The writes of the file store that can fail for want of room; tests replace them. */
export interface FileIo {
  /** Writes at `position`; answers the bytes written, which may be fewer than asked. */
  write(fd: number, buffer: Buffer, offset: number, length: number, position: number): number
  fsync(fd: number): void
  truncate(fd: number, length: number): void
}

const nodeIo: FileIo = {
  write: (fd, buffer, offset, length, position) => writeSync(fd, buffer, offset, length, position),
  fsync: (fd) => fsyncSync(fd),
  truncate: (fd, length) => ftruncateSync(fd, length),
}

/** Not append mode: writes go where they are told, so a cut-back write is overwritten by the next. */
const READ_WRITE = constants.O_RDWR | constants.O_CREAT

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const isSalesProduct = (p: unknown): p is SalesProduct =>
  isRecord(p) && PRODUCT_FIELDS.every((f) => typeof p[f] === 'string') && typeof p.selected === 'boolean'

const isSalesCategory = (c: unknown): c is SalesCategory =>
  isRecord(c) && typeof c.category === 'string' && Array.isArray(c.list) && c.list.every(isSalesProduct)

/** Whether a stored record is a whole form. */
function isStoredForm(value: unknown): value is ResearchForm {
  if (!isRecord(value)) return false
  const { id, kind, userUid, nickname, receivedAt, baseData, salesTopFive, clientId } = value
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return false
  if (kind !== 'dealer' && kind !== 'grower') return false
  if (typeof userUid !== 'string' || typeof nickname !== 'string' || typeof receivedAt !== 'string') return false
  if (clientId !== undefined && typeof clientId !== 'string') return false
  if (!isRecord(baseData) || !Object.values(baseData).every((v) => typeof v === 'string')) return false
  return Array.isArray(salesTopFive) && salesTopFive.every(isSalesCategory)
}

/** A stored record read back, or undefined when it is not a whole form. */
export function readStoredForm(value: unknown): ResearchForm | undefined {
  return isStoredForm(value) ? value : undefined
}

class MemoryFormStore implements FormStore {
  protected forms: ResearchForm[] = []
  private readonly byClient = new Map<string, ResearchForm>()
  private readonly perDay = new Map<string, number>()
  private nextId = 1
  setAside = 0
  problem: string | undefined

  list(): ResearchForm[] {
    return [...this.forms]
  }
  get size(): number {
    return this.forms.length
  }
  byClientId(userUid: string, clientId: string): ResearchForm | undefined {
    return this.byClient.get(`${userUid}\n${clientId}`)
  }
  countOn(userUid: string, day: string): number {
    return this.perDay.get(`${userUid}\n${day}`) ?? 0
  }
  add(form: NewResearchForm): ResearchForm {
    if (this.problem) throw new Error(this.problem)
    const stored: ResearchForm = { id: this.nextId, ...form }
    this.persist(stored)
    this.keep(stored)
    return stored
  }
  /** Takes a form into the list and its indexes. */
  protected keep(form: ResearchForm): void {
    this.forms.push(form)
    this.nextId = Math.max(this.nextId, form.id + 1)
    if (form.clientId !== undefined) this.byClient.set(`${form.userUid}\n${form.clientId}`, form)
    const day = `${form.userUid}\n${form.receivedAt.slice(0, 10)}`
    this.perDay.set(day, (this.perDay.get(day) ?? 0) + 1)
  }
  protected persist(_form: ResearchForm): void {}
  close(): void {
    this.problem ??= 'the form store is closed'
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** Syncs a folder, so that a file made in it lasts; not every file system can, which is no error. */
function syncDir(dir: string): void {
  try {
    const fd = openSync(dir, 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch {
    // best effort
  }
}

export interface FileStoreOptions {
  io?: FileIo
  /** Where the one-line reports of the store go (a bad data folder, a torn line moved aside). */
  report?: (line: string) => void
}

class FileFormStore extends MemoryFormStore {
  private readonly log: string
  private readonly io: FileIo
  private readonly report: (line: string) => void
  private fd: number | undefined
  /** Length of the log's whole lines: where the next form is written. */
  private bytes = 0

  constructor(
    private readonly dir: string,
    options: FileStoreOptions,
  ) {
    super()
    this.log = path.join(dir, FORMS_LOG)
    this.io = options.io ?? nodeIo
    this.report = options.report ?? ((line) => console.warn(line))
    try {
      this.open()
    } catch (error) {
      this.problem = `research forms cannot be stored in ${dir}: ${errorText(error)}`
      this.report(`${this.problem} (the app is served; forms are refused until it is fixed)`)
    }
    if (this.setAside > 0) this.report(`Research forms: ${this.setAside} unreadable record(s) in ${FORMS_LOG} skipped`)
  }

  private open(): void {
    let made: string | undefined
    try {
      made = mkdirSync(this.dir, { recursive: true })
    } catch (error) {
      throw new Error(`the data folder cannot be made (${errorText(error)})`, { cause: error })
    }
    if (made) syncDir(path.dirname(this.dir))
    if (!statSync(this.dir).isDirectory()) throw new Error('the data folder is not a folder')
    this.removeTempFiles()
    this.migrate()

    let text = ''
    try {
      if (statSync(this.log).isDirectory()) throw new Error(`${FORMS_LOG} is a folder`)
      text = readFileSync(this.log, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    const end = text.lastIndexOf('\n') + 1
    for (const line of text.slice(0, end).split('\n')) {
      if (line.trim() === '') continue
      let form: ResearchForm | undefined
      try {
        form = readStoredForm(JSON.parse(line))
      } catch {
        form = undefined
      }
      if (form) this.keep(form)
      else this.setAside++
    }
    this.bytes = Buffer.byteLength(text.slice(0, end), 'utf8')

    // Read what there is before opening for writing: a read-only folder still shows its forms.
    const created = text === ''
    this.fd = openSync(this.log, READ_WRITE, 0o600)
    if (created) syncDir(this.dir)
    if (end < text.length) {
      // A crash cut the last line short: it was never acknowledged. Keep its bytes for the operator
      // and cut them off, so the next form starts on a line of its own.
      const aside = `${this.log}.torn-${Date.now()}`
      writeFileSync(aside, text.slice(end), { mode: 0o600 })
      this.io.truncate(this.fd, this.bytes)
      this.io.fsync(this.fd)
      this.report(`Research forms: an unfinished last line of ${FORMS_LOG} (a crash while writing) was moved to ${path.basename(aside)}`)
    }
  }

  /** Temporary files left by a crash: of the whole-file store, or of a move into the log. */
  private removeTempFiles(): void {
    for (const name of readdirSync(this.dir)) {
      if ((name.startsWith(`${FORMS_FILE}.`) || name.startsWith(`${FORMS_LOG}.`)) && name.endsWith('.tmp')) rmSync(path.join(this.dir, name), { force: true })
    }
  }

  /** Moves the forms of an earlier whole-file store into the log, once; an unreadable file is kept aside. */
  private migrate(): void {
    const old = path.join(this.dir, FORMS_FILE)
    let text: string
    try {
      text = readFileSync(old, 'utf8')
    } catch {
      return
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (!Array.isArray(parsed)) {
      const aside = `${old}.unreadable-${Date.now()}`
      renameSync(old, aside)
      this.report(`Research forms file could not be read; kept as ${path.basename(aside)}`)
      return
    }
    const moved = `${old}.moved-${Date.now()}`
    // A log beside it was made from it before a crash stopped the move: it is whole (it is renamed in place only once written).
    if (existsSync(this.log)) {
      renameSync(old, moved)
      return
    }
    // Every entry goes over as it is: one that cannot be read is counted on reading, like any bad line.
    const lines = parsed.map((entry) => `${JSON.stringify(entry) ?? 'null'}\n`).join('')
    const temp = `${this.log}.tmp`
    const fd = openSync(temp, READ_WRITE | constants.O_TRUNC, 0o600)
    try {
      this.writeAll(fd, Buffer.from(lines, 'utf8'), 0)
    } finally {
      closeSync(fd)
    }
    renameSync(temp, this.log)
    syncDir(this.dir)
    renameSync(old, moved)
  }

  /** Writes the whole buffer at `position` and syncs it; on any failure cuts the file back to `position` and throws. */
  private writeAll(fd: number, buffer: Buffer, position: number): void {
    let done = 0
    try {
      while (done < buffer.length) {
        const n = this.io.write(fd, buffer, done, buffer.length - done, position + done)
        if (n <= 0) throw new Error(`write stopped after ${done} of ${buffer.length} bytes`)
        done += n
      }
      this.io.fsync(fd)
    } catch (error) {
      try {
        if (done > 0) this.io.truncate(fd, position)
      } catch {
        // The part written stays as a torn line; the next start moves it aside.
      }
      throw error
    }
  }

  close(): void {
    super.close()
    if (this.fd !== undefined) closeSync(this.fd)
    this.fd = undefined
  }

  protected persist(form: ResearchForm): void {
    if (this.fd === undefined) throw new Error('research forms log is not open')
    const line = Buffer.from(`${JSON.stringify(form)}\n`, 'utf8')
    this.writeAll(this.fd, line, this.bytes)
    this.bytes += line.length
  }
}

/** Forms kept for the life of the process only. */
export function createMemoryFormStore(): FormStore {
  return new MemoryFormStore()
}

/** Forms kept in `dir`, read back by the next store over the same folder. */
export function createFileFormStore(dir: string, options: FileStoreOptions = {}): FormStore {
  return new FileFormStore(path.resolve(dir), options)
}
