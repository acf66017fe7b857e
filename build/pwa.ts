import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { ENTRY } from '../src/base/routeTable.ts'
import { HOME_PICTURES_WORKER, homePictures } from './homePictures.ts'
import { SHELL_STEPS_WORKER, shellSteps, shellTransform } from './shellSteps.ts'

/**
 * The installable offline shell: the web app manifest and a generated service worker that keeps
 * the build (app code, styles, index.html and the app's own pictures under static/) and serves those
 * files cache-first. It installs with a small core (the document, the manifest, the entry); the rest
 * follows in small steps while the app is idle (`./shellSteps.ts`), so it never takes the line from
 * a screen the user opens.
 *
 * One runtime route keeps public articles for reading offline (`articleCopies` below), and the
 * home tab's own chrome pictures are kept by a small piece of the worker (`./homePictures.ts`).
 * Nothing else ever lands in its cache: the backend's other replies (`*.htm`, anything below
 * `/user/`), uploads (`/upload/`) and the backend's other pictures (`/webapp/`, or wherever the
 * image base points) always go to the network. The backend's pictures are its content and change
 * with it; only the browser's HTTP cache keeps them.
 *
 * Updates: a new build's worker installs in the background and waits; the page tells it to take over
 * on the next start (see `src/platform/web/appWorker.ts`), so a running session never mixes builds.
 */
const copyOptions = {
  cacheName: 'article-copies',
  networkTimeoutSeconds: 10,
  expiration: { maxEntries: 100, maxAgeSeconds: 7 * 24 * 60 * 60 },
  // Only whole replies of the backend: an error page or a cut connection is never kept.
  cacheableResponse: { statuses: [200] },
  plugins: [
    {
      // Written into the worker as they stand: they may use nothing from this file.
      // The session travels in reply headers: a copy keeps none of it (an old token played back
      // would replace the live one, and a token is never stored in the clear).
      cacheWillUpdate: async ({ response }: { response: Response }) => {
        const headers = new Headers(response.headers)
        for (const name of ['token', 'set-token', 'set-cookie']) headers.delete(name)
        return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers })
      },
      cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
        if (!cachedResponse) return cachedResponse
        const headers = new Headers(cachedResponse.headers)
        headers.set('X-Offline-Copy', '1')
        return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
      },
    },
  ],
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Articles the user has read, kept for reading again without a network: the article lists, the
 * column index and the article details (public content, never below `/user/`). Network first, so
 * the backend's reply always wins; the copy answers only when the network does not (or takes over
 * 10 s). At most the last 100 replies, none older than 7 days. A reply served from the copy carries
 * `X-Offline-Copy: 1` (read by `src/platform/web/transport.ts`), and the screen says so. A backend
 * on another origin (`VITE_BASE_URL`) gets the same rule for its own address.
 */
export function articleCopies(baseUrl = process.env.VITE_BASE_URL ?? '') {
  const routes: Array<{ urlPattern: RegExp | ((o: { url: URL; sameOrigin: boolean }) => boolean); handler: 'NetworkFirst'; options: typeof copyOptions }> = [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && !url.pathname.includes('/user/') && /\/-(?:article-column-keyword|column)\.htm$/.test(url.pathname),
      handler: 'NetworkFirst',
      options: copyOptions,
    },
  ]
  const base = baseUrl.replace(/\/+$/, '')
  if (/^https?:\/\//.test(base)) {
    routes.push({ urlPattern: new RegExp(`^${escapeRegExp(base)}(?![^?#]*/user/)[^?#]*/-(?:article-column-keyword|column)\\.htm(?:\\?|$)`), handler: 'NetworkFirst', options: copyOptions })
  }
  return routes
}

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
    // Launchers fetch the home-screen icons themselves when the app is installed. The sign-in and
    // registration pictures stay out too: those screens need the backend for anything they do.
    globIgnores: ['static/icons/**', 'static/login/**', HOME_PICTURES_WORKER, SHELL_STEPS_WORKER],
    importScripts: [HOME_PICTURES_WORKER, SHELL_STEPS_WORKER],
    // The install takes only the core; the rest comes in small steps while the app is idle.
    manifestTransforms: [shellTransform],
    // The app's only document is index.html (routes live in the hash); other navigations are the
    // backend's (the research-forms view, files) and go to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    // The first worker controls the page that installed it, so its lazy screens come from the cache too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: articleCopies(),
  },
}

export const pwa = () => [homePictures(), shellSteps(), VitePWA(pwaOptions)]
