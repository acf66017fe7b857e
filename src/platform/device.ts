/**
 * The device layer: everything the app asks of the phone (or the browser standing in for it).
 * Each service has a web implementation (src/platform/web) and tests install fakes.
 */

export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}
export interface LoadingOptions {
  title: string
  /** Blocks touches underneath while shown. */
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** The platform's standard modal dialog. */
  showModal(options: ModalOptions): Promise<ModalResult>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface TransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (form text) or undefined for none. */
  body?: string
  timeout: number
}
export interface TransportResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
  /** Not from the backend just now: the copy the phone kept for reading offline. */
  offlineCopy?: boolean
}
export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}
export interface Transport {
  /** Resolves with any HTTP status; rejects only when no reply arrived (network, time-out). */
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: UploadRequest): Promise<TransportResponse>
}

export interface ChosenFile {
  path: string
  size: number
}
export interface CompressImageOptions {
  quality: number
  maxSide?: number
  keepLighter?: boolean
}
export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}
export interface MediaService {
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>
  previewImage(options: { urls: string[]; current: number }): void
  /**
   * Re-encodes a picture as JPEG at `quality` (0–100), its longest side brought down to `maxSide`
   * pixels when given. Resolves with the new file; with `keepLighter`, with the original instead
   * when that is already within `maxSide` and no heavier than the new one.
   */
  compressImage(path: string, options: CompressImageOptions): Promise<ChosenFile>
  compressVideo(path: string, quality: 'low' | 'medium' | 'high'): Promise<string>
}

export interface WechatLoginResult {
  errMsg: string
  code: string
}
export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: Record<string, unknown>
}
/** A mini-program card sent to a WeChat chat. */
export interface ShareRequest {
  title: string
  /** The mini program's page with its query ("pages/…?goodsUid=…"). */
  path: string
  imageUrl?: string
  miniProgramId?: string
  /** Which build of the mini program the card opens. */
  miniProgramType?: 'release' | 'test' | 'preview'
  /** Opened instead where the chat cannot show mini programs. */
  webpageUrl?: string
}
export interface WechatService {
  /** Asks the user to authorize the app; rejects when refused or unavailable. */
  login(): Promise<WechatLoginResult>
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>
  /** Shares a card to a chat; rejects when the user gives up or sharing is not possible. */
  share(req: ShareRequest): Promise<{ errMsg: string }>
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: string
}
export interface SystemService {
  getSystemInfo(): SystemInfo
  /**
   * Runs `run` once the browser has painted what is on the screen now and started the frame after
   * (then in a task of its own): for what a screen's first picture can do without. Returns a cancel.
   */
  afterPaint(run: () => void): () => void
}

/** Runtime permissions a screen may need before it uses a device service. */
export type PermissionName = 'WRITE_EXTERNAL_STORAGE'
export interface PermissionService {
  /** Asks the system for the permission; true when it may be used. */
  request(name: PermissionName): Promise<boolean>
}

export interface CacheService {
  /** Drops what the app keeps in caches (never the key-value storage); rejects when that failed. */
  clearAppCache(): Promise<void>
}

export interface NetworkService {
  /** False while the system reports that there is no connection at all. */
  isOnline(): boolean
  /** Calls back on every change of the reported status; returns the unsubscribe function. */
  onStatusChange(listener: (online: boolean) => void): () => void
}

/**
 * Asynchronous storage that outlives restarts and holds more than the key-value storage: what the
 * app keeps on the phone for later (forms waiting to be sent, unfinished forms). Values are
 * structured (records, lists, texts, numbers, booleans) and keep their key order.
 */
export interface DurableStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

export interface Device {
  storage: StorageService
  durable: DurableStore
  ui: UiService
  transport: Transport
  media: MediaService
  wechat: WechatService
  phone: PhoneService
  system: SystemService
  permission: PermissionService
  cache: CacheService
  network: NetworkService
}

let current: Device | null = null

export function installDevice(device: Device): void {
  current = device
}

export function device(): Device {
  if (!current) throw new Error('device layer not installed')
  return current
}
