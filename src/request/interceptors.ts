import { baseUrl, requestTimeout } from '@/base/config'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { useRequest } from '@/store/request'
import { useUserStore } from '@/store/user'
import { showLoginPrompt } from './loginPrompt'
import { anyRequestOpen, hold, onRelease, release, type Hold } from './pending'
import { http, HttpError, isEnvelope, type Envelope, type HttpReply, type RequestConfig, type ResponseInterceptor } from './http'

const NOT_SIGNED_IN_CODES = new Set([606, 617])

export function isNotSignedIn(env: Envelope): boolean {
  return NOT_SIGNED_IN_CODES.has(env.code) || env.msg === 'token无效' || env.status === 'UNAUTHORIZED'
}

/** The page each prepared request belongs to (see `pending.ts`). */
const holds = new WeakMap<RequestConfig, Hold>()

/**
 * Lowers the flag when a request settles, unless its page has closed since: that page released
 * its hold on the cover then, and its late reply must not lower the cover of the page now open.
 */
function settled(config: RequestConfig): void {
  if (config.background) return
  const h = holds.get(config)
  if (h && !release(h)) return
  useRequest().setLoading(false)
}

/** Stamps the session headers and raises the loading flag. */
function prepare(config: RequestConfig): RequestConfig {
  const request = useRequest()
  if (!request.loading && !config.background) request.setLoading(true)
  const user = useUserStore()
  const prepared: RequestConfig = {
    ...config,
    params: config.params ?? {},
    headers: {
      ...config.headers,
      // Sent as empty texts before sign-in, never left out.
      token: user.token || '',
      Cookie: user.cookie || '',
      'X-Device-Type': 'MOBILE_APP',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'Auth-Port': 'user',
    },
  }
  if (!config.background) holds.set(prepared, hold())
  return prepared
}

/** Takes a new token and session cookie from the reply headers. */
function captureSession(reply: HttpReply): void {
  const user = useUserStore()
  const token = reply.headers['token']
  if (token) user.setToken(token)

  // The backend writes the cookie as "JSESSIONID=…; Path=/; …"; only the part before ";" is kept.
  const setToken = reply.headers['set-token']
  let cookie = ''
  if (setToken) {
    const end = setToken.indexOf(';')
    cookie = end < 0 ? '' : setToken.slice(0, end)
  }
  if (reply.status === 200 && 'set-cookie' in reply.headers && cookie !== user.cookie && cookie.includes('JSESSIONID')) {
    user.setCookie(cookie)
  }
}

const session: ResponseInterceptor = {
  onReply(reply) {
    settled(reply.config)
    try {
      captureSession(reply)
    } catch (e) {
      logger.debug('session capture failed', e)
    }

    const body = reply.body
    if (isEnvelope(body) && (body.code === 600 || body.result === true)) return reply

    const msg = isEnvelope(body) && typeof body.msg === 'string' ? body.msg : ''
    showToast({ title: msg || '请求失败', icon: 'none' })
    if (!isEnvelope(body)) throw new HttpError('reply', 'reply is not an envelope', reply.config, reply.status)
    if (isNotSignedIn(body)) {
      // Signed out locally before the prompt shows, whatever the user answers.
      useUserStore().clearUserInfo()
      showLoginPrompt()
    }
    throw body
  },

  onFailure(error) {
    // Method and path only: the query and the headers may carry the session or personal data.
    logger.debug('request failed', error.config.method, error.config.path, error.message)
    try {
      settled(error.config)
    } catch (e) {
      logger.debug('loading flag not cleared', e)
    }
  },
}

/**
 * Configures the HTTP client: base address, default content type and the two interceptors.
 * Called once at start-up, before any store exists; stores are reached only when a request is made.
 * Calling it again replaces the configuration rather than stacking interceptors.
 */
export function setupHttp(): void {
  http.baseUrl = baseUrl
  http.headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
  http.timeout = requestTimeout
  http.interceptors.request.splice(0, http.interceptors.request.length, prepare)
  http.interceptors.response.splice(0, http.interceptors.response.length, session)
  // A page that closes takes its open requests with it; the cover goes once none is left.
  onRelease(() => {
    if (!anyRequestOpen() && useRequest().loading) useRequest().setLoading(false)
  })
}
