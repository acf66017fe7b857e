import { preloadImage } from '@/platform/dom'
import { api, rowsOf } from '@/request/api'
import type { Banner } from '@/request/contract'

/**
 * The home tab's largest paint is its first banner, whose address only the banner reply names.
 * The page preloads that reply beside the entry script (see the build's `preloadReplies`); the
 * entry takes it before the app mounts, so the first slide's picture is asked for ahead of every
 * other picture of the screen. The home tab's first load takes this request instead of its own.
 */
let early: Promise<Banner[]> | null = null

/** The banner rows; the first slide's picture is fetched ahead of anything queued. */
export async function fetchBanners(): Promise<Banner[]> {
  const rows = rowsOf(await api.content.slideshow())
  if (rows[0]?.imgUrl) preloadImage(rows[0].imgUrl)
  return rows
}

/** Sends the banner request; resolves once it has settled, or after `maxWaitMs` at most. */
export function requestBannersEarly(maxWaitMs: number): Promise<void> {
  const request = fetchBanners()
  early = request
  return new Promise((done) => {
    const timer = setTimeout(done, maxWaitMs)
    // A failure is the taker's to handle; here it only ends the wait.
    request.then(
      () => done(),
      () => done(),
    ).finally(() => clearTimeout(timer))
  })
}

/** The early request, once; later loads (a pull-down, the tab opened later) send their own. */
export function takeBanners(): Promise<Banner[]> {
  const taken = early
  early = null
  return taken ?? fetchBanners()
}
