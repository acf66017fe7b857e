/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is an optional string, undefined when the environment leaves it out, so code
   * reading one needs a fallback.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_CAPTCHA_URL?: string
  readonly VITE_SERVICE_QRCODE?: string
  readonly VITE_MP_APP_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
