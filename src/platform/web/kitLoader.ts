import { logger } from '../logger'

type Kit = typeof import('./kit')

let kit: Promise<Kit> | null = null
let queue: Promise<unknown> = Promise.resolve()

/** The feedback kit, fetched once; start-up asks for it right after the first page shows. */
export function loadKit(): Promise<Kit> {
  kit ??= import('./kit')
  return kit
}

/** Runs `use` with the kit, in call order, so a hide never overtakes the show before it. */
export function withKit(use: (k: Kit) => unknown): void {
  queue = queue
    .then(loadKit)
    .then(use)
    .catch((e: unknown) => logger.warn('feedback kit failed', e))
}
