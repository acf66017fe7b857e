import { preloadImage } from '@/platform/dom'
import { api, rowsOf } from '@/request/api'
import type { Banner } from '@/request/contract'

/**
 * The home tab's largest paint is its first banner, whose address only the banner reply names.
 * The entry sends the banner request (through the session layer, with its headers) before the app
 * mounts; the home tab's first load takes this request instead of sending its own.
 */
let early: Promise<Banner[]> | null = null

/** The banner rows; the first slide's picture is fetched ahead of anything queued. */
export async function fetchBanners(): Promise<Banner[]> {
  const rows = rowsOf(await api.content.slideshow())
  if (rows[0]?.imgUrl) preloadImage(rows[0].imgUrl)
  return rows
}

/** Sends the banner request for the home tab's first load to take. */
export function requestBannersEarly(): void {
  const request = fetchBanners()
  // A failure is the taker's to handle.
  request.catch(() => {})
  early = request
}

/** The early request, once; later loads (a pull-down, the tab opened later) send their own. */
export function takeBanners(): Promise<Banner[]> {
  const taken = early
  early = null
  return taken ?? fetchBanners()
}
