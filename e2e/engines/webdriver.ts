/** The W3C key of an element reference in a WebDriver reply. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** The few classic WebDriver commands the tests use, over plain HTTP. */
export class WebDriver {
  private constructor(
    private readonly url: string,
    private readonly session: string,
  ) {}

  /** Waits for the driver at `url` to answer, then opens a session with the given capabilities. */
  static async start(url: string, capabilities: Record<string, unknown>): Promise<WebDriver> {
    const deadline = Date.now() + 15000
    for (;;) {
      const ready = await fetch(`${url}/status`).then((r) => r.ok, () => false)
      if (ready) break
      if (Date.now() > deadline) throw new Error(`WebDriver at ${url} did not start`)
      await new Promise((r) => setTimeout(r, 100))
    }
    const { sessionId } = (await send(url, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new WebDriver(url, sessionId)
  }

  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return send(this.url, method, `/session/${this.session}${path}`, body)
  }

  /** Runs a script body with `arguments`; a returned promise is awaited. */
  execute(script: string, args: unknown[]): Promise<never> {
    return this.command('POST', '/execute/sync', { script, args }) as Promise<never>
  }

  /** The id of the element a script returns, or null when it returns none. */
  async elementOf(script: string, args: unknown[]): Promise<string | null> {
    const ref = (await this.execute(script, args)) as Record<string, string> | null
    return ref?.[ELEMENT] ?? null
  }

  async quit(): Promise<void> {
    await send(this.url, 'DELETE', `/session/${this.session}`)
  }
}

async function send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as { value: { error?: string; message?: string } | unknown }
  const value = reply.value as { error?: string; message?: string } | null
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new Error(`WebDriver ${method} ${path}: ${value?.error} ${value?.message ?? ''}`.trim())
  }
  return reply.value
}
