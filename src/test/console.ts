import { inspect } from 'node:util'
import { afterEach, beforeEach, vi } from 'vitest'

/** Every console line of the process from now until the mocks are restored, objects printed in full. */
export function captureConsole(): string[] {
  const lines: string[] = []
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '))
    })
  }
  return lines
}

/**
 * For each test of the file: console errors and warnings and unhandled rejections, collected into
 * the returned list (emptied before each test), which a test expects to stay empty.
 */
export function watchProblems(): string[] {
  const problems: string[] = []
  const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason)}`)
  beforeEach(() => {
    problems.length = 0
    vi.spyOn(console, 'error').mockImplementation((...args) => void problems.push(`console.error: ${args.map(String).join(' ')}`))
    vi.spyOn(console, 'warn').mockImplementation((...args) => void problems.push(`console.warn: ${args.map(String).join(' ')}`))
    process.on('unhandledRejection', onRejection)
  })
  afterEach(() => {
    process.off('unhandledRejection', onRejection)
    vi.restoreAllMocks()
  })
  return problems
}
