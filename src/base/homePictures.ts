/** Where pictures named by file name only live below the backend base URL, unless `VITE_IMAGE_BASE` says otherwise. */
export const IMAGE_PATH = '/webapp/accessory/default_/images/'

/** The image base of a build: the configured one, or the image path below the backend base URL. */
export function imageBaseOf(configured: string | undefined, baseUrl: string): string {
  return configured || `${baseUrl}${IMAGE_PATH}`
}

/**
 * The home tab's own chrome from the image base. The offline shell keeps these pictures (and no
 * other backend picture), so the home tab looks whole without a network in every engine.
 */
export const HOME_PICTURES = { background: 'home-bg.png', collect: 'banner2.png', end: 'banner3.png' } as const
