// @vitest-environment node
// The demo backend as its own process, killed with SIGKILL while forms are being sent: every form it
// acknowledged is there after the restart, and the restart itself goes through.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { SURVEYS } from './areas/forms'

const KEY = 'operator-key-for-kill-test'
const APP = { 'X-Device-Type': 'MOBILE_APP', 'Auth-Port': 'user', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const running: ChildProcess[] = []
let dir = ''

afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL')
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Starts the backend on a free port over `dataDir`; answers its base address once it listens. */
function start(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  // Node itself with the TypeScript loader, so the signal reaches the server: the tsx command runs
  // the server in a child process of its own, which a SIGKILL of the command leaves running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DEMO_DATA_DIR: dataDir, DEMO_OPERATOR_KEY: KEY, DEMO_FORMS_PER_DAY: '100000', DIST_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk
      const port = out.match(/http:\/\/localhost:(\d+)\//)?.[1]
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` })
    })
    child.on('exit', (code) => reject(new Error(`backend exited (${code}) before listening: ${out}`)))
  })
}

const form = (subject: string) =>
  new URLSearchParams({
    baseData: JSON.stringify(Object.fromEntries(SURVEYS.grower.questions.map(([key]) => [key, key === 'subject' ? subject : '']))),
    salesTopFive: JSON.stringify([{ category: '种子', list: [] }]),
  }).toString()

it('loses no acknowledged form to kill -9 during a loop of submissions', { timeout: 60_000 }, async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kill-'))
  const { child, base } = await start(dir)
  const login = await fetch(`${base}/-wechat/app-login.htm?code=wx-code`, { headers: APP })
  const token = login.headers.get('token') ?? ''
  expect(token).not.toBe('')

  const acked: string[] = []
  let sent = 0
  let killed = false
  const worker = async (): Promise<void> => {
    while (!killed) {
      const subject = `农场${sent++}`
      try {
        const reply = await fetch(`${base}/user/-research-form-apply.htm`, { method: 'POST', headers: { ...APP, token }, body: form(subject) })
        if ((await reply.json()).result === true) acked.push(subject)
      } catch {
        // In flight when the process died: never acknowledged.
      }
      if (acked.length >= 150 && !killed) {
        killed = true
        child.kill('SIGKILL')
      }
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
  expect(acked.length).toBeGreaterThanOrEqual(150)

  const again = await start(dir)
  const csv = await (await fetch(`${again.base}/-demo/research-forms?format=csv`, { headers: { 'X-Operator-Key': KEY } })).text()
  const kept = new Set(csv.split('\r\n').map((line) => line.match(/"(农场\d+)"/)?.[1]))
  expect(acked.filter((s) => !kept.has(s))).toEqual([])
})
