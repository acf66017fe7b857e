/**
 * File upload: one picture or video in the multipart part "file". The type is read from the bytes,
 * the file is kept in memory under a generated name (never the client's file name) and served back
 * under the `url` of the reply.
 */
import { randomBytes } from 'node:crypto'
import type { Model } from '../model'
import type { Area } from '../router'
import type { UploadedFile } from '../types'
import { own } from './params'

export const UPLOAD_PATH = '/upload/uploadAccessory.htm'
/** Where stored files are served: `?name=` + the generated name. */
export const UPLOAD_FILE_PATH = '/upload/accessory.htm'

/** Largest accepted file; below the HTTP wrapper's body limit, so a user gets an envelope, not a bare 413. */
export const MAX_FILE_BYTES = 16 * 1024 * 1024
/** Stored files are dropped oldest first past either bound. */
const MAX_FILES = 200
const MAX_TOTAL_BYTES = 256 * 1024 * 1024
/** One user's files are dropped oldest first past these, so no user can push out everyone else's. */
export const MAX_FILES_PER_USER = 40
const MAX_BYTES_PER_USER = 64 * 1024 * 1024

interface Kind {
  contentType: string
  ext: string
  matches(b: Buffer): boolean
}

const ascii = (b: Buffer, at: number, text: string) => b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text

/** The accepted kinds, told apart by their leading bytes. */
const KINDS: Kind[] = [
  { contentType: 'image/png', ext: '.png', matches: (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { contentType: 'image/jpeg', ext: '.jpg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { contentType: 'image/gif', ext: '.gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { contentType: 'image/webp', ext: '.webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { contentType: 'video/mp4', ext: '.mp4', matches: (b) => ascii(b, 4, 'ftyp') },
]

const GENERIC_TYPES = new Set(['', 'application/octet-stream'])
const TYPE_ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' }

export function sniff(data: Buffer): Kind | undefined {
  return KINDS.find((k) => k.matches(data))
}

/** A declared type that names something else than the bytes are is refused; a generic one is not. */
function declaredMatches(declared: string, kind: Kind): boolean {
  const type = declared.split(';')[0].trim().toLowerCase()
  return GENERIC_TYPES.has(type) || (own(TYPE_ALIASES, type) ?? type) === kind.contentType
}

interface Stored {
  name: string
  contentType: string
  data: Buffer
  owner: string
}

class UploadStore {
  private readonly files = new Map<string, Stored>()
  private bytes = 0

  put(data: Buffer, kind: Kind, owner: string): Stored {
    const stored: Stored = { name: randomBytes(16).toString('hex') + kind.ext, contentType: kind.contentType, data, owner }
    this.files.set(stored.name, stored)
    this.bytes += data.length
    const own = [...this.files.values()].filter((f) => f.owner === owner)
    let ownBytes = own.reduce((sum, f) => sum + f.data.length, 0)
    for (const old of own) {
      if (own.length <= MAX_FILES_PER_USER && ownBytes <= MAX_BYTES_PER_USER) break
      own.shift()
      ownBytes -= old.data.length
      this.drop(old)
    }
    for (const old of this.files.values()) {
      if (this.files.size <= MAX_FILES && this.bytes <= MAX_TOTAL_BYTES) break
      this.drop(old)
    }
    return stored
  }

  private drop(old: Stored): void {
    this.files.delete(old.name)
    this.bytes -= old.data.length
  }

  get(name: string): Stored | undefined {
    return this.files.get(name)
  }
}

const stores = new WeakMap<Model, UploadStore>()

/** The stored uploads of one backend model. */
export function uploadStore(model: Model): UploadStore {
  let store = stores.get(model)
  if (!store) stores.set(model, (store = new UploadStore()))
  return store
}

export function fileUrl(name: string): string {
  return `${UPLOAD_FILE_PATH}?name=${encodeURIComponent(name)}`
}

export const uploadArea: Area = (r) => {
  r.post(UPLOAD_PATH, (ctx) => {
    const user = ctx.requireUser()
    const file: UploadedFile | undefined = ctx.files.file
    if (!file || file.data.length === 0) return ctx.refuse('请选择要上传的文件')
    if (file.data.length > MAX_FILE_BYTES) return ctx.refuse('文件过大，请压缩后再上传')
    const kind = sniff(file.data)
    if (!kind || !declaredMatches(file.contentType, kind)) return ctx.refuse('不支持的文件类型，仅支持图片（png、jpg、gif、webp）和 mp4 视频')
    const stored = uploadStore(ctx.model).put(file.data, kind, user.uid)
    return ctx.ok([{ url: fileUrl(stored.name), name: stored.name, ext: kind.ext, size: stored.data.length, contentType: kind.contentType }])
  })

  r.add('GET', UPLOAD_FILE_PATH, (ctx) => {
    const stored = uploadStore(ctx.model).get(ctx.params.name ?? '')
    if (!stored) return ctx.refuse('文件不存在', 404)
    ctx.setHeader('Cache-Control', 'private, max-age=86400')
    // Stored bytes are pictures and videos only; even so, nothing served from here may run.
    ctx.setHeader('Content-Security-Policy', "default-src 'none'; sandbox")
    ctx.setHeader('X-Content-Type-Options', 'nosniff')
    return ctx.raw(stored.contentType, stored.data)
  })
}
