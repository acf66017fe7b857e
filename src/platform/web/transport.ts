import type { Transport, TransportResponse } from '../device'

/**
 * Set by the service worker on a reply it serves from its copy for offline reading (`build/pwa.ts`
 * writes the same name into the worker).
 */
export const OFFLINE_COPY_HEADER = 'x-offline-copy'

// Browsers refuse to let scripts set these; the real cookie travels with `credentials: 'include'`.
const FORBIDDEN = new Set(['cookie'])

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

async function send(url: string, init: RequestInit, timeout: number): Promise<TransportResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error(`timeout after ${timeout} ms`)), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal, credentials: 'include' })
    const headers = headersOf(res)
    return { status: res.status, headers, body: await res.text(), offlineCopy: headers[OFFLINE_COPY_HEADER] === '1' }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebTransport(): Transport {
  return {
    request({ url, method, headers, body, timeout }) {
      const h: Record<string, string> = {}
      for (const [k, v] of Object.entries(headers)) if (!FORBIDDEN.has(k.toLowerCase())) h[k] = v
      return send(url, { method, headers: h, body }, timeout)
    },
    async upload({ url, filePath, name, formData, headers, timeout }) {
      const blob = await (await fetch(filePath)).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg')
      form.append(name, blob, `upload.${ext}`)
      return send(url, { method: 'POST', headers, body: form }, timeout)
    },
  }
}
