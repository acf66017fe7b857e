import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { ENTRY } from '../src/common/routeTable.ts'
import { HOME_PICTURES_WORKER, homePictures } from './homePictures.ts'

/**
 * The installable offline shell: the web app manifest and a generated service worker that
 * precaches the build (app code, styles, index.html and the app's own pictures under static/) and
 * serves those files cache-first.
 *
 * It has no runtime routes, so nothing else ever lands in its cache: the backend's replies (`*.htm`,
 * anything below `/user/`), uploads (`/upload/`) and the backend's pictures (`/webapp/`, or
 * wherever the image base points) always go to the network, as does anything on another origin.
 * The backend's pictures are its content and change with it; only the browser's HTTP cache keeps them,
 * except the home tab's own chrome pictures, which the worker keeps itself (`./homePictures.ts`).
 *
 * Updates: a new build's worker installs in the background and waits; the page tells it to take over
 * on the next start (see `src/platform/web/appWorker.ts`), so a running session never mixes builds.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // The page registers the worker itself (production builds only), after the first screen is up.
  injectRegister: false,
  // The worker waits for the page's SKIP_WAITING message instead of taking over at once.
  registerType: 'prompt',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Verdalune',
    short_name: 'Verdalune',
    description: '农资购买、订单服务、农业信息与数据采集',
    lang: 'zh-CN',
    start_url: `/#${ENTRY}`,
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#59DA97',
    background_color: '#ffffff',
    icons: [
      { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
    // Launchers fetch the home-screen icons themselves when the app is installed.
    globIgnores: ['static/icons/**', HOME_PICTURES_WORKER],
    importScripts: [HOME_PICTURES_WORKER],
    // The app's only document is index.html (routes live in the hash); other navigations are the
    // backend's (the research-forms view, files) and go to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    // The first worker controls the page that installed it, so its lazy screens come from the cache too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
}

export const pwa = () => [homePictures(), VitePWA(pwaOptions)]
