/**
 * Screen-test harness: the real app (navigator, stores, session layer, screens) in the test DOM,
 * on a fake device layer, talking to the in-process demo backend. Tests act as a user does and
 * read what a user or the backend would see.
 */
import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import type { App } from 'vue'
import { createBackend, type Backend } from '../../server/backend'
import type { DemoResponse, Fault } from '../../server/types'
import type { TransportRequest, TransportResponse, UploadRequest } from '@/platform/device'
import type { Navigator } from '@/platform/navigator'
import type { QueryOf, RoutePath } from '@/base/routeTable'
import { setAppVisible } from '@/platform/lifecycle'
import { openModals } from '@/platform/customModal'
import { resetNavigationGuard } from '@/common/function'
import { createVerdaluneApp } from '@/bootstrap'
import { endpoints } from '@/request/endpoints'
import type { DataOf, EndpointName, ParamsOf, Received } from '@/request/contract'
import { installFakeDevice, type FakeDevice, type FakeDeviceOptions } from './fakeDevice'

export interface SentRequest {
  method: string
  path: string
  params: Record<string, string>
  headers: Record<string, string>
}

/** Answers one path in place of the demo backend: an envelope (sent as JSON, status 200) or a raw reply. */
export type Override = (params: Record<string, string>, req: TransportRequest) => unknown

/** An endpoint's envelope as a test answers it: its contract's data, or null on a refusal. */
export interface ReplyOf<N extends EndpointName> {
  code: number
  msg: string
  result: boolean
  status?: string
  data: DataOf<N> | null
}

/** Answers one endpoint in place of the demo backend, typed by the contract: its envelope or a raw reply. */
export type Answer<N extends EndpointName> = (
  params: Received<ParamsOf<N>>,
  req: TransportRequest,
) => ReplyOf<N> | TransportResponse | Promise<ReplyOf<N> | TransportResponse>

export interface OpenOptions extends Pick<FakeDeviceOptions, 'system' | 'durable'> {
  /** The address the app opens at ("/pages/..."); the home tab when absent. */
  url?: string
  /** Starts with the demo user signed in (a live session on the backend, restored from storage). */
  signedIn?: boolean
  /** Storage entries present at start. */
  storage?: Record<string, unknown>
  backend?: Backend
  /** Starts without a network (the phone reports none) when false. */
  online?: boolean
}

/**
 * What can go wrong between the app and its backend, for fault tests. The demo backend's own fault
 * switches play those it has; the others are made here from the backend's real reply (or instead
 * of it: a proxy's error page, a refused connection).
 */
export const WIRE_FAULTS = [
  'html502',
  'html200',
  'cutJson',
  'emptyBody',
  'status500',
  'refusal',
  'notSignedIn',
  'noData',
  'rowsNotList',
  'late',
  'refused',
] as const
export type WireFault = (typeof WIRE_FAULTS)[number]

/** A route's query as its address carries it: the route's own field names, every value a text. */
export type QueryText<P extends RoutePath> = { [K in keyof QueryOf<P>]?: string }

/** Longer than the app's request time-out. */
export const LATE_MS = 65_000

const BACKEND_FAULTS: Partial<Record<WireFault, Fault>> = {
  html200: { nonJson: true },
  status500: { status: 500 },
  refusal: { refuse: { msg: '系统繁忙，请稍后再试' } },
  notSignedIn: { unauth: true },
  late: { delayMs: LATE_MS },
}

const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

/** The backend's reply as the fault leaves it. */
function faulted(kind: WireFault, res: TransportResponse): TransportResponse {
  const json = (): Record<string, unknown> | null => {
    try {
      const body: unknown = JSON.parse(res.body)
      return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
    } catch {
      return null
    }
  }
  switch (kind) {
    case 'html502':
      return { status: 502, headers: { 'content-type': 'text/html' }, body: GATEWAY_PAGE }
    case 'cutJson':
      return { ...res, body: res.body.slice(0, Math.floor(res.body.length / 2)) }
    case 'emptyBody':
      return { ...res, body: '' }
    case 'noData': {
      const body = json()
      if (!body) return res
      delete body.data
      return { ...res, body: JSON.stringify(body) }
    }
    case 'rowsNotList': {
      const body = json()
      const data = body?.data
      if (!body || !data || typeof data !== 'object' || Array.isArray(data)) return res
      return { ...res, body: JSON.stringify({ ...body, data: { ...data, rows: { length: 1, 0: null } } }) }
    }
    default:
      return res
  }
}

const mounted: Array<() => void> = []

function toTransport(res: DemoResponse): TransportResponse {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(res.headers)) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  return { status: res.status, headers, body: typeof res.body === 'string' ? res.body : res.body.toString('utf8') }
}

function lowerHeaders(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}

export function sentRequest(req: TransportRequest): SentRequest {
  const url = new URL(req.url)
  const text = req.method === 'GET' ? url.search.slice(1) : (req.body ?? '')
  return { method: req.method, path: url.pathname, params: Object.fromEntries(new URLSearchParams(text)), headers: lowerHeaders(req.headers) }
}

/** Lets replies, lazy screens and re-renders settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/**
 * Fake time for a screen test: timers, frames and the clock. Turn it on before the app opens, so
 * that the app's own timers (navigation guard, timed navigations, leave transitions) run on it;
 * `closeApps` turns it off.
 */
export function useFakeTime(): void {
  vi.useFakeTimers()
}

/** Lets `ms` of app time pass on fake time, then lets the app settle. */
export async function passTime(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('passTime needs useFakeTime() before the app opens')
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export async function openApp(options: OpenOptions = {}) {
  const backend = options.backend ?? createBackend()
  const overrides = new Map<string, Override>()
  const storage: Record<string, unknown> = { ...options.storage }
  if (options.signedIn) {
    const user = backend.model.userByUid(backend.model.demoUid)!
    const session = backend.model.signIn(user.uid)
    storage.store_state = { useUserStore: { userInfo: { ...user }, token: session.token, cookie: `JSESSIONID=${session.sessionId}` } }
  }

  const device: FakeDevice = installFakeDevice({ storage, system: options.system, durable: options.durable })
  if (options.online === false) device.network.online = false
  const wire: WireState = { fault: null }
  device.transport.respond = async (req) => {
    const sent = sentRequest(req)
    const fault = wire.fault && (!wire.paths || wire.paths.includes(sent.path)) ? wire.fault : null
    if (fault === 'refused') throw new Error('connect ECONNREFUSED')
    if (fault && BACKEND_FAULTS[fault]) backend.faults.set(sent.path, BACKEND_FAULTS[fault])
    const res = await answer(req, sent)
    return fault ? faulted(fault, res) : res
  }
  const answer = async (req: TransportRequest, sent: SentRequest): Promise<TransportResponse> => {
    const override = overrides.get(`${sent.method} ${sent.path}`) ?? overrides.get(sent.path)
    if (override) {
      const out = await override(sent.params, req)
      if (out && typeof out === 'object' && 'status' in out && 'body' in out && 'headers' in out) return out as TransportResponse
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(out) }
    }
    const res = await backend.handle({
      method: req.method,
      path: sent.path,
      query: req.method === 'GET' ? sent.params : {},
      body: req.method === 'GET' ? {} : sent.params,
      headers: sent.headers,
    })
    return toTransport(res)
  }
  device.transport.respondUpload = async (req: UploadRequest) => {
    const url = new URL(req.url)
    const res = await backend.handle({
      method: 'POST',
      path: url.pathname,
      query: {},
      body: { ...req.formData },
      headers: lowerHeaders(req.headers),
      files: { [req.name]: { filename: 'upload.jpg', contentType: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) } },
    })
    return toTransport(res)
  }

  const { app, nav } = createVerdaluneApp({ initialUrl: options.url })
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  mounted.push(() => app.unmount())
  await settle()
  return new AppSession(app, nav, device, backend, overrides, host, wire)
}

interface WireState {
  fault: WireFault | null
  /** Only these paths; every path when absent. */
  paths?: readonly string[]
}

/** Unmounts every app a test opened; call from afterEach. */
export function closeApps(): void {
  while (mounted.length) mounted.pop()!()
  document.body.innerHTML = ''
  openModals.splice(0)
  resetNavigationGuard()
  vi.useRealTimers()
}

function matchesText(el: Element, text: string | RegExp): boolean {
  const t = (el.textContent ?? '').trim()
  return typeof text === 'string' ? t === text : text.test(t)
}

export class AppSession {
  private bottomReaches = 0

  constructor(
    readonly app: App,
    readonly nav: Navigator,
    readonly device: FakeDevice,
    readonly backend: Backend,
      /** By "METHOD path" (answers) or by path alone (raw overrides). */
    private overrides: Map<string, Override>,
    readonly host: HTMLElement,
    private wire: WireState = { fault: null },
  ) {}

  /**
   * Answers `path` with `fn` instead of the demo backend, unchecked. Only for replies the contract
   * cannot describe (hostile, malformed, of the wrong kind); a well-formed reply goes through `answer`.
   */
  overrideRaw(path: string, fn: Override): void {
    this.overrides.set(path, fn)
  }

  /**
   * Answers the endpoint `name` with `fn` instead of the demo backend; the reply is checked against
   * the contract. Only that endpoint's method is answered: the others served at its path are not.
   */
  answer<N extends EndpointName>(name: N, fn: Answer<N>): void {
    const { method, path } = endpoints[name]
    this.overrides.set(`${method === 'UPLOAD' ? 'POST' : method} ${path}`, fn)
  }

  /** Puts a fault on every request (or those to `paths`) until `fault(null)`. */
  fault(fault: WireFault | null, paths?: readonly string[]): void {
    this.wire.fault = fault
    this.wire.paths = paths
    this.backend.faults.clear()
  }

  settle = settle

  /** The element of the page on top of the stack. */
  get page(): HTMLElement {
    const top = this.nav.top
    if (!top) throw new Error('no page open')
    const frames = [...this.host.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
    if (frames.length !== 1) throw new Error(`expected one visible page, found ${frames.length}`)
    return frames[0]
  }

  get route(): string | undefined {
    return this.nav.top?.route.path
  }

  /** Routes of the page stack, bottom first. */
  get stack(): string[] {
    return this.nav.stack.map((p) => p.route.path)
  }

  /** Query of the top page as it stands in its address. */
  get query(): Record<string, string> {
    return { ...(this.nav.top?.query ?? {}) }
  }

  /** Expects the top page to be `route` with exactly `query` in its address; the query is typed by the route's. */
  expectPage<P extends RoutePath>(route: P, query: QueryText<P>): void {
    expect({ route: this.route, query: this.query }).toEqual({ route, query })
  }

  text(): string {
    return (this.page.textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  /** The innermost elements of the top page (or of the app's modals) whose text is `text`. */
  findAllByText(text: string | RegExp, root: Element = document.body): HTMLElement[] {
    const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => matchesText(el, text) && this.isVisible(el))
    return all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
  }

  findByText(text: string | RegExp): HTMLElement {
    const found = this.findAllByText(text)
    if (found.length === 0) throw new Error(`no visible element with text ${String(text)}; page shows: ${this.text().slice(0, 400)}`)
    return found[0]
  }

  $(selector: string): HTMLElement | null {
    return this.page.querySelector<HTMLElement>(selector)
  }

  $$(selector: string): HTMLElement[] {
    return [...this.page.querySelectorAll<HTMLElement>(selector)]
  }

  /** Taps an element given by its text or itself, then lets the app settle. */
  async tap(target: string | RegExp | Element): Promise<void> {
    const el = typeof target === 'string' || target instanceof RegExp ? this.findByText(target) : target
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await settle()
  }

  /** Types into an input or textarea (found by selector in the top page, or given). */
  async type(target: string | Element, value: string): Promise<void> {
    const el = (typeof target === 'string' ? this.$(target) : target) as HTMLInputElement | null
    if (!el) throw new Error(`no field ${String(target)}`)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    await settle()
  }

  /** Scrolls the top page to `y` pixels from the top (content `height` tall in a 812 px window). */
  async scrollTo(y: number, height = 3000): Promise<void> {
    const frame = this.page
    Object.defineProperty(frame, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(frame, 'clientHeight', { configurable: true, get: () => 812 })
    frame.scrollTop = y
    frame.dispatchEvent(new Event('scroll'))
    await settle()
  }

  /**
   * Scrolls the top page to its bottom, which fires reached-bottom. The page is a little taller each
   * time, as after a page of rows: reached-bottom fires again only once the content height changed.
   */
  async scrollToBottom(): Promise<void> {
    const height = 3000 + ++this.bottomReaches
    await this.scrollTo(height - 812, height)
  }

  /** The pull-down gesture from the top of the top page. */
  async pullDown(): Promise<void> {
    const frame = this.page
    frame.scrollTop = 0
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true })
      Object.defineProperty(e, 'touches', { value: [{ clientY: y }] })
      frame.dispatchEvent(e)
    }
    touch('touchstart', 100)
    touch('touchmove', 300)
    touch('touchend', 300)
    await settle()
  }

  /** Whether the pull-down spinner of the top page is still turning. */
  get refreshing(): boolean {
    return this.nav.top?.refreshing.value ?? false
  }

  async background(): Promise<void> {
    setAppVisible(false)
    await settle()
  }

  async foreground(): Promise<void> {
    setAppVisible(true)
    await settle()
  }

  /** Every request the app sent, oldest first; only those to `path` when given. */
  requests(path?: string): SentRequest[] {
    const all = this.device.transport.requests.map(sentRequest)
    return path ? all.filter((r) => r.path === path) : all
  }

  toasts(): string[] {
    return this.device.ui.toasts.map((t) => t.title)
  }

  /** Texts of the app's own modals that are open. */
  customModals(): string[] {
    return openModals.map((m) => `${m.options.title ?? ''}|${m.options.content ?? ''}`)
  }

  storage(key: string): unknown {
    return this.device.storage.peek(key)
  }

  private isVisible(el: Element): boolean {
    for (let n: Element | null = el; n; n = n.parentElement) {
      if ((n as HTMLElement).style?.display === 'none') return false
    }
    return true
  }
}
