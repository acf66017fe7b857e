/**
 * A fake device layer for tests: every service records what the app asked of it, and the test
 * scripts the answers. Install it with `installFakeDevice()` (or `installDevice(createFakeDevice())`).
 */
import {
  installDevice,
  type ChooseImageOptions,
  type ChosenFile,
  type Device,
  type LoadingOptions,
  type MediaService,
  type ModalOptions,
  type ModalResult,
  type PermissionName,
  type PermissionService,
  type CacheService,
  type NetworkService,
  type PaymentRequest,
  type PhoneService,
  type ShareRequest,
  type StorageService,
  type DurableStore,
  type SystemInfo,
  type SystemService,
  type ToastOptions,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  type UiService,
  type UploadRequest,
  type WechatLoginResult,
  type WechatService,
} from '@/platform/device'

type Awaitable<T> = T | Promise<T>

// ---------- storage ----------

export type StorageOp = { op: 'set' | 'remove'; key: string } | { op: 'clear' }

export interface FakeStorage extends StorageService {
  /** Stored values as JSON text, as the web storage keeps them. */
  readonly data: Map<string, string>
  /** Every write, in order. */
  readonly writes: StorageOp[]
  /** When set, set/remove/clear throw (a full or refused storage). */
  failWrites: boolean
  /** When set, get throws. */
  failReads: boolean
  /** The stored value without counting as an app read. */
  peek(key: string): unknown
}

function createStorage(initial: Record<string, unknown>): FakeStorage {
  const data = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  const refuse = () => {
    throw new Error('storage write refused')
  }
  const storage: FakeStorage = {
    data,
    writes: [],
    failWrites: false,
    failReads: false,
    peek(key) {
      const raw = data.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    get(key) {
      if (storage.failReads) throw new Error('storage read refused')
      return storage.peek(key)
    },
    set(key, value) {
      if (storage.failWrites) refuse()
      storage.writes.push({ op: 'set', key })
      data.set(key, JSON.stringify(value))
    },
    remove(key) {
      if (storage.failWrites) refuse()
      storage.writes.push({ op: 'remove', key })
      data.delete(key)
    },
    clear() {
      if (storage.failWrites) refuse()
      storage.writes.push({ op: 'clear' })
      data.clear()
    },
  }
  return storage
}

// ---------- durable store ----------

export interface FakeDurable extends DurableStore {
  /** Stored values, as the store keeps them (structured copies). */
  readonly data: Map<string, unknown>
  /** When set, set and remove reject (a full or refused store). */
  failWrites: boolean
}

/** jsdom has no IndexedDB: the durable store lives in memory, values copied as IndexedDB copies them. */
export function createFakeDurable(initial: Record<string, unknown> = {}): FakeDurable {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]))
  const durable: FakeDurable = {
    data,
    failWrites: false,
    async get(key) {
      return data.has(key) ? structuredClone(data.get(key)) : undefined
    },
    async set(key, value) {
      if (durable.failWrites) throw new Error('durable write refused')
      data.set(key, structuredClone(value))
    },
    async remove(key) {
      if (durable.failWrites) throw new Error('durable write refused')
      data.delete(key)
    },
    async keys() {
      return [...data.keys()]
    },
  }
  return durable
}

// ---------- ui ----------

export interface FakeModal {
  options: ModalOptions
  /** Set once the test has answered. */
  result?: ModalResult
  answer(confirm: boolean): void
}

export interface FakeUi extends UiService {
  readonly toasts: ToastOptions[]
  /** Every loading overlay shown, in order. */
  readonly loadings: LoadingOptions[]
  /** True between showLoading and hideLoading. */
  loadingShown: boolean
  hideToastCount: number
  /** Platform modals, in the order shown; answer them from the test. */
  readonly modals: FakeModal[]
  /** When set, every platform modal is answered at once with this. */
  autoAnswer?: boolean
  lastToast(): string | undefined
}

function createUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loadings: [],
    loadingShown: false,
    hideToastCount: 0,
    modals: [],
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    showToast(options) {
      ui.toasts.push({ ...options })
    },
    hideToast() {
      ui.hideToastCount++
    },
    showLoading(options) {
      ui.loadings.push({ ...options })
      ui.loadingShown = true
    },
    hideLoading() {
      ui.loadingShown = false
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        const modal: FakeModal = {
          options: { ...options },
          answer(confirm) {
            if (modal.result) return
            modal.result = { confirm, cancel: !confirm }
            resolve(modal.result)
          },
        }
        ui.modals.push(modal)
        if (ui.autoAnswer !== undefined) modal.answer(ui.autoAnswer)
      })
    },
  }
  return ui
}

// ---------- transport ----------

export type Responder = (req: TransportRequest) => Awaitable<TransportResponse>
export type UploadResponder = (req: UploadRequest) => Awaitable<TransportResponse>

export interface FakeTransport extends Transport {
  /** Every request as the transport received it: address, method, all headers, body. */
  readonly requests: TransportRequest[]
  readonly uploads: UploadRequest[]
  /** Answers each request; throw or reject for "no reply". Defaults to an empty success envelope. */
  respond: Responder
  respondUpload: UploadResponder
  lastRequest(): TransportRequest | undefined
}

/** A reply whose body is `body` as JSON. */
export function jsonReply(body: unknown, init: { status?: number; headers?: Record<string, string> } = {}): TransportResponse {
  return { status: init.status ?? 200, headers: { 'content-type': 'application/json', ...init.headers }, body: JSON.stringify(body) }
}

/** A reply with a raw text body. */
export function textReply(body: string, init: { status?: number; headers?: Record<string, string> } = {}): TransportResponse {
  return { status: init.status ?? 200, headers: { ...init.headers }, body }
}

/** A success envelope around `data`, with any field overridden. */
export function envelope<T>(data: T, fields: Partial<{ code: number; msg: string; result: boolean; status: string }> = {}) {
  return { code: 600, msg: '', result: true, data, ...fields }
}

/** The parameters of a recorded request: its query for GET, its form body otherwise. */
export function paramsOf(req: TransportRequest): Record<string, string> {
  const text = req.method === 'GET' ? (req.url.split('?')[1] ?? '') : (req.body ?? '')
  return Object.fromEntries(new URLSearchParams(text))
}

/** The path of a recorded request below the origin, without its query. */
export function pathOf(req: TransportRequest): string {
  return new URL(req.url).pathname
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Gives up on a reply after `ms`, as the web transport does (0: waits for ever). */
function withTimeout<T>(reply: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0)) return reply
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timeout after ${ms} ms`)), ms)
    reply.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (reason: unknown) => {
        clearTimeout(timer)
        reject(reason)
      },
    )
  })
}

function createTransport(respond?: Responder, respondUpload?: UploadResponder, online: () => boolean = () => true): FakeTransport {
  const unreachable = () => Promise.reject(new Error('network unreachable'))
  const transport: FakeTransport = {
    requests: [],
    uploads: [],
    respond: respond ?? (() => jsonReply(envelope(null))),
    respondUpload: respondUpload ?? (() => jsonReply(envelope({ url: '/upload/fake.png' }))),
    lastRequest: () => transport.requests[transport.requests.length - 1],
    async request(req) {
      transport.requests.push({ ...req, headers: { ...req.headers } })
      if (!online()) return unreachable()
      return withTimeout(Promise.resolve().then(() => transport.respond(req)), req.timeout)
    },
    async upload(req) {
      transport.uploads.push({ ...req, headers: { ...req.headers }, formData: { ...req.formData } })
      return online() ? transport.respondUpload(req) : unreachable()
    },
  }
  return transport
}

// ---------- media, WeChat, phone, system ----------

export interface Call {
  method: string
  args: unknown[]
}

export interface FakeMedia extends MediaService {
  readonly calls: Call[]
  /** What the picture chooser returns; reject to play a cancelled chooser. */
  onChooseImage: (options: ChooseImageOptions) => Awaitable<ChosenFile[]>
  /** Size in bytes of every picture the fake compression hands back. */
  compressedSize: number
}

function createMedia(): FakeMedia {
  const media: FakeMedia = {
    calls: [],
    onChooseImage: () => [{ path: 'blob:fake-image-1', size: 1024 }],
    compressedSize: 300_000,
    async chooseImage(options) {
      media.calls.push({ method: 'chooseImage', args: [options] })
      return media.onChooseImage(options)
    },
    previewImage(options) {
      media.calls.push({ method: 'previewImage', args: [options] })
    },
    async compressImage(path, { quality, maxSide, keepLighter }) {
      media.calls.push({ method: 'compressImage', args: [path, quality, maxSide, !!keepLighter] })
      return { path: `${path}#q${quality}`, size: media.compressedSize }
    },
    async compressVideo(path, quality) {
      media.calls.push({ method: 'compressVideo', args: [path, quality] })
      return `${path}#${quality}`
    },
  }
  return media
}

export interface FakeWechat extends WechatService {
  readonly calls: Call[]
  onLogin: () => Awaitable<WechatLoginResult>
  onPayment: (req: PaymentRequest) => Awaitable<{ errMsg: string }>
  onShare: (req: ShareRequest) => Awaitable<{ errMsg: string }>
}

function createWechat(): FakeWechat {
  const wechat: FakeWechat = {
    calls: [],
    onLogin: () => ({ errMsg: 'login:ok', code: 'fake-wx-code' }),
    onPayment: () => ({ errMsg: 'requestPayment:ok' }),
    onShare: () => ({ errMsg: 'share:ok' }),
    async login() {
      wechat.calls.push({ method: 'login', args: [] })
      return wechat.onLogin()
    },
    async requestPayment(req) {
      wechat.calls.push({ method: 'requestPayment', args: [req] })
      return wechat.onPayment(req)
    },
    async share(req) {
      wechat.calls.push({ method: 'share', args: [req] })
      return wechat.onShare(req)
    },
  }
  return wechat
}

export interface FakePhone extends PhoneService {
  readonly calls: string[]
}

export interface FakeSystem extends SystemService {
  info: SystemInfo
  /** While true, what waits for a paint waits for `paint()`; otherwise it runs at once. */
  holdPaint: boolean
  /** Paints: runs what waits for it. */
  paint(): void
}

export interface FakePermission extends PermissionService {
  /** Permissions asked for, in order. */
  readonly asked: PermissionName[]
  /** The system's answer; false plays a refusal. */
  onRequest: (name: PermissionName) => Awaitable<boolean>
}

export interface FakeCache extends CacheService {
  /** How many times the caches were cleared. */
  clears: number
  /** Runs on each clear; throw or reject to play a failure. */
  onClear: () => Awaitable<void>
}

export interface FakeNetwork extends NetworkService {
  online: boolean
  /** Plays the connection going or coming back: listeners hear it, and while offline every request and upload fails with no reply. */
  setOnline(online: boolean): void
}

function createNetwork(): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>()
  const network: FakeNetwork = {
    online: true,
    isOnline: () => network.online,
    onStatusChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setOnline(online) {
      if (online === network.online) return
      network.online = online
      for (const listener of [...listeners]) listener(online)
    },
  }
  return network
}

// ---------- the device ----------

export interface FakeDevice extends Device {
  storage: FakeStorage
  durable: FakeDurable
  ui: FakeUi
  transport: FakeTransport
  media: FakeMedia
  wechat: FakeWechat
  phone: FakePhone
  system: FakeSystem
  permission: FakePermission
  cache: FakeCache
  network: FakeNetwork
}

export interface FakeDeviceOptions {
  /** Storage entries present at start, as structured values. */
  storage?: Record<string, unknown>
  /** Durable-store entries present at start (what an earlier run kept on the phone). */
  durable?: Record<string, unknown> | FakeDurable
  respond?: Responder
  respondUpload?: UploadResponder
  system?: Partial<SystemInfo>
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const phone: FakePhone = {
    calls: [],
    makePhoneCall(phoneNumber) {
      phone.calls.push(phoneNumber)
    },
  }
  const waitingForPaint = new Set<() => void>()
  const system: FakeSystem = {
    info: { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, platform: 'android', ...options.system },
    getSystemInfo: () => ({ ...system.info }),
    holdPaint: false,
    afterPaint(run) {
      if (!system.holdPaint) {
        run()
        return () => {}
      }
      waitingForPaint.add(run)
      return () => void waitingForPaint.delete(run)
    },
    paint() {
      const runs = [...waitingForPaint]
      waitingForPaint.clear()
      for (const run of runs) run()
    },
  }
  const permission: FakePermission = {
    asked: [],
    onRequest: () => true,
    async request(name) {
      permission.asked.push(name)
      return permission.onRequest(name)
    },
  }
  const cache: FakeCache = {
    clears: 0,
    onClear: () => {},
    async clearAppCache() {
      cache.clears++
      await cache.onClear()
    },
  }
  const network = createNetwork()
  return {
    storage: createStorage(options.storage ?? {}),
    durable: options.durable && 'failWrites' in options.durable ? (options.durable as FakeDurable) : createFakeDurable((options.durable as Record<string, unknown> | undefined) ?? {}),
    ui: createUi(),
    transport: createTransport(options.respond, options.respondUpload, () => network.online),
    media: createMedia(),
    wechat: createWechat(),
    phone,
    system,
    permission,
    cache,
    network,
  }
}

/** Creates a fake device and installs it as the app's device layer. */
export function installFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const fake = createFakeDevice(options)
  installDevice(fake)
  return fake
}
