/**
 * Build-time configuration. Each value comes from a VITE_* environment variable at build time;
 * the defaults point at the demo backend on the same origin as the app.
 */
import { imageBaseOf } from './homePictures'

const env = import.meta.env

function sameOrigin(): string {
  // The one browser read outside the platform layer: config sits in the base layer below it, so it
  // cannot ask the platform; it reads the page's own origin once, as the default of a build value.
  // eslint-disable-next-line no-restricted-globals
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080'
}

/** Backend base URL; every request and upload is addressed relative to it. */
export const baseUrl: string = (env.VITE_BASE_URL || sameOrigin()).replace(/\/+$/, '')

/** Pictures that the app names by file name only are loaded from here. */
export const imageBase: string = imageBaseOf(env.VITE_IMAGE_BASE, baseUrl)

export const servicePhone: string = env.VITE_SERVICE_PHONE || '400-800-6688'
export const filingNumber: string = env.VITE_FILING_NUMBER || '苏ICP备2024000000号-1A'
export const captchaUrl: string = env.VITE_CAPTCHA_URL || `${baseUrl}/-img-code.htm`
export const serviceQrCode: string = env.VITE_SERVICE_QRCODE || `${imageBase}service-qrcode.png`
export const miniProgramId: string = env.VITE_MP_APP_ID || 'gh_verdalune_demo'

export const appName = 'Verdalune'
export const versionName = '1.0.7'
export const versionCode = 107
export const requestTimeout = 60000
