import { device, type HttpMethod, type TransportResponse } from '@/platform/device'

/** The JSON body of every backend reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  result: boolean
  status?: string
  data: T
}

/** Parameters of a call; undefined and null values are not sent. */
export type Params = Record<string, string | number | boolean | undefined | null>

export interface RequestConfig {
  method: HttpMethod
  /** Path below the base address, for example "/-eshop/goods.htm". */
  path: string
  params?: Params
  headers: Record<string, string>
  timeout: number
  /** Sent on the app's own behalf (not a screen's): it neither raises the loading cover nor belongs to a page. */
  background?: boolean
}

/** How a call is sent, beyond its parameters. */
export interface CallOptions {
  background?: boolean
}

/** An accepted reply (status 2xx) on its way through the response interceptors. */
export interface HttpReply {
  config: RequestConfig
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The body parsed as JSON; undefined when it is not JSON. */
  body: unknown
}

/**
 * A call that produced no usable reply: it could not be prepared, no reply arrived (network,
 * time-out), the status was not accepted, or the body was not an envelope.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: 'prepare' | 'network' | 'status' | 'reply',
    message: string,
    readonly config: RequestConfig,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'HttpError'
  }
}

/** May return a changed config; throwing fails the call before anything is sent. */
export type RequestInterceptor = (config: RequestConfig) => RequestConfig | void

export interface ResponseInterceptor {
  /** May return a changed reply; throwing fails the call with what was thrown. */
  onReply?(reply: HttpReply): HttpReply | void
  /** Sees every HttpError before the call fails with it. */
  onFailure?(error: HttpError): void
}

const offlineCopies = new WeakSet<object>()

/** Whether an envelope came from the phone's copy for offline reading rather than from the backend. */
export const fromOfflineCopy = (envelope: unknown): boolean => typeof envelope === 'object' && envelope !== null && offlineCopies.has(envelope)

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && ('code' in body || 'result' in body)
}

/** Form encoding, used for the query string and the body alike. Throws on text that is not valid UTF-16. */
export function encodeParams(params: Params | undefined): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v
  return out
}

function createHttp() {
  const client = {
    baseUrl: '',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' } as Record<string, string>,
    timeout: 60000,
    interceptors: {
      request: [] as RequestInterceptor[],
      response: [] as ResponseInterceptor[],
    },

    async request<T = unknown>(method: HttpMethod, path: string, params?: Params, options: CallOptions = {}): Promise<Envelope<T>> {
      let config: RequestConfig = { method, path, params, headers: { ...client.headers }, timeout: client.timeout, ...(options.background ? { background: true } : {}) }
      const fail = (error: HttpError): HttpError => {
        for (const i of client.interceptors.response) i.onFailure?.(error)
        return error
      }

      let url: string
      let body: string | undefined
      try {
        for (const intercept of client.interceptors.request) config = intercept(config) ?? config
        const encoded = encodeParams(config.params)
        url = client.baseUrl + (config.path.startsWith('/') ? '' : '/') + config.path
        if (config.method === 'GET') {
          if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
        } else {
          body = encoded
        }
      } catch (e) {
        throw fail(new HttpError('prepare', `request could not be prepared: ${String(e)}`, config, undefined, { cause: e }))
      }

      let res: TransportResponse
      try {
        res = await device().transport.request({ url, method: config.method, headers: config.headers, body, timeout: config.timeout })
      } catch (e) {
        throw fail(new HttpError('network', `no reply: ${e instanceof Error ? e.message : String(e)}`, config, undefined, { cause: e }))
      }
      // Only 2xx replies are read as envelopes; any other status is a transport failure, even when
      // its body happens to be an envelope (a proxy's error page, a crashed backend).
      if (res.status < 200 || res.status > 299) throw fail(new HttpError('status', `HTTP status ${res.status}`, config, res.status))

      let reply: HttpReply = { config, status: res.status, headers: lowerCaseKeys(res.headers), body: parseJson(res.body) }
      for (const i of client.interceptors.response) if (i.onReply) reply = i.onReply(reply) ?? reply
      if (!isEnvelope(reply.body)) throw new HttpError('reply', 'reply is not an envelope', config, res.status)
      if (res.offlineCopy) offlineCopies.add(reply.body)
      return reply.body as Envelope<T>
    },

    get<T = unknown>(path: string, params?: Params, options?: CallOptions): Promise<Envelope<T>> {
      return client.request<T>('GET', path, params, options)
    },
    post<T = unknown>(path: string, params?: Params, options?: CallOptions): Promise<Envelope<T>> {
      return client.request<T>('POST', path, params, options)
    },
    put<T = unknown>(path: string, params?: Params, options?: CallOptions): Promise<Envelope<T>> {
      return client.request<T>('PUT', path, params, options)
    },
    delete<T = unknown>(path: string, params?: Params, options?: CallOptions): Promise<Envelope<T>> {
      return client.request<T>('DELETE', path, params, options)
    },
  }
  return client
}

export type Http = ReturnType<typeof createHttp>

/** The one HTTP client of the app; the session layer configures it at start-up. */
export const http: Http = createHttp()
