/**
 * Debug log. Every entry starts with the calling source file and line. Values under
 * session-bearing keys are masked, so a token or cookie never reaches the console.
 */

const SECRET_KEYS = /^(token|cookie|set-token|set-cookie|authorization|jsessionid)$/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  // An error may carry the request it belongs to (headers with the session, form fields with
  // personal data): only its name, message and stack are logged.
  if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? '\n' + value.stack.split('\n').slice(1).join('\n') : ''}`
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? (v ? '***' : v) : redact(v, depth + 1)
  }
  return out
}

function callerLocation(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callerLocation, [2] log function, [3] the caller
  const frame = stack[3] ?? ''
  const m = frame.match(/\/(src\/[^?:)]+|server\/[^?:)]+)(?:\?[^:)]*)?:(\d+)/)
  return m ? `${m[1]}:${m[2]}` : 'unknown'
}

export const logger = {
  debug(...args: unknown[]): void {
    console.debug(`[${callerLocation()}]`, ...args.map((a) => redact(a)))
  },
  warn(...args: unknown[]): void {
    console.warn(`[${callerLocation()}]`, ...args.map((a) => redact(a)))
  },
}
