/*
 * Registers a vitest suite that drives a real browser through the app, served by a local HTTP
 * server, and checks both what the page shows and what the backend holds. Journeys are split into
 * `act` steps; inside them, page functions are polled through `until` until the screen is ready,
 * and then the phone taps or types. One browser, one backend and the variables `token` and
 * `bought` are shared by the whole suite, so a later journey builds on what an earlier one left
 * behind. After each journey the errors collected from the page must be empty.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createBackend } from '../../server/backend'
import { startServer } from '../../server/http'
import { HOME_PICTURES } from '../../src/base/homePictures'
import { linkOf } from '../../src/common/link'
import { findEngine } from './engines'
import { firefox, webkit, type EngineName, type Phone } from './phone'

/**
 * Given to the backend as its setting and put in the address of the operator view, so both places
 * have to use this one value.
 */
const OPERATOR_KEY = 'engines-operator-key'
/**
 * Limit for one `until` call. `pick` has the same limit for its whole loop but checks it between
 * rounds, so a stuck column can take longer than this.
 */
const WAIT_MS = 15000
/** Failed steps leave their screenshot here. */
const SHOTS = resolve('test-results/engines')

/**
 * The main journeys of a phone user in one engine, in one browser, against a demo backend of this
 * file's own. They run in order: sign-in comes before what needs it, and the offline reload, which
 * stops the backend, comes last.
 */
export function journeys(engine: EngineName): void {
  // Without a browser binary the suite is skipped rather than failed, which is also why `binary!`
  // holds in the setup below.
  const binary = findEngine(engine)
  describe.skipIf(!binary)(`main journeys in ${engine}`, () => {
    let phone: Phone
    let server: Server
    let origin = ''
    let token = ''
    /** The goods of the order the purchase journey paid. */
    let bought = ''
    // Backend errors are printed by the test process; they do not enter the phone's error list, so
    // they do not fail a journey by themselves.
    const backend = createBackend({ settings: { operatorKey: OPERATOR_KEY, signInsPerMinute: 1000 }, onError: (error) => console.error(error) })
    let step = 0
    let title = ''

    // Port 0 lets the system choose a free port, so the origin can be read only after the server
    // listens. The server comes before the browser, whose first page load needs it.
    beforeAll(async () => {
      server = await startServer({ port: 0, host: '127.0.0.1', distDir: resolve(process.env.DIST_DIR || 'dist'), quiet: true, backend, faults: true })
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      phone = engine === 'webkit' ? await webkit(binary!) : await firefox(binary!)
    })
    // The optional calls cover a setup that failed halfway. Open keep-alive connections would hold
    // `close` back, so they are cut first. After the offline journey the server is already closed:
    // `close` then passes an error to its callback, which ignores it and resolves all the same.
    // `?? r()` resolves when there is no server.
    afterAll(async () => {
      await phone?.close()
      server?.closeAllConnections()
      await new Promise<void>((r) => server?.close(() => r()) ?? r())
    })
    // Step numbers restart with each journey; together with the title they name the screenshot of
    // a failed step.
    beforeEach((ctx) => {
      step = 0
      title = ctx.task.name
    })
    // Reading the errors also empties the list, so one journey's errors are not charged to the
    // next. A journey that expects some errors has to take and filter them itself before it ends.
    afterEach(async () => {
      expect(await phone.takeErrors(), 'console errors').toEqual([])
    })

    /** One step of a journey; a failed step leaves a screenshot of what the phone showed. */
    async function act<T>(name: string, work: () => Promise<T>): Promise<T> {
      // Counted before the work starts, so the first step of a journey is number 1 in its file
      // name, whether or not it fails.
      step += 1
      try {
        return await work()
      } catch (error) {
        const file = resolve(SHOTS, `${engine}-${title.slice(0, 40)}-${step}-${name}.png`.replace(/[^\w.\-\u4e00-\u9fff]+/g, '_'))
        await mkdir(SHOTS, { recursive: true })
        // A browser that can no longer take a screenshot must not hide why the step failed: that
        // second error is dropped and the first one is thrown on below.
        await phone
          .screenshot()
          .then((png) => writeFile(file, png))
          .catch(() => {})
        throw error
      }
    }

    /** Waits until the page function returns something truthy, and returns it. */
    async function until<T>(what: string, fn: (...args: never[]) => T, ...args: unknown[]): Promise<NonNullable<Awaited<T>>> {
      // The page function travels as source text, so it can use nothing from the surrounding
      // scope: whatever it needs has to come through `args`, as JSON.
      const deadline = Date.now() + WAIT_MS
      for (;;) {
        // A call can fail while the page is loading or an element is not there yet. That counts as
        // "not yet", so an error inside the page function shows up as a timeout naming `what`, not
        // as its own message.
        const value = await phone.run(fn, ...args).catch(() => null)
        // Zero, an empty string and `false` also mean "not yet", so a page function has to return
        // something truthy for success. The deadline is checked after the attempt, so there is at
        // least one.
        if (value) return value as NonNullable<Awaited<T>>
        if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS} ms for ${what}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    }

    /** The page of `route` is the one on top. */
    const onTop = (route: string) =>
      until(`${route} on top`, (r: string) => {
        // An element that is not displayed has no client rects, so a frame that is still in the
        // document but hidden does not count.
        const el = document.querySelector(`.page-frame[data-route="${r}"]`)
        return !!el && el.getClientRects().length > 0
      }, route)

    /** Visible text of the top page contains `text`. */
    const shows = (text: string) =>
      until(`"${text}" shown`, (t: string) => [...document.querySelectorAll('.page-frame')].some((f) => f.getClientRects().length > 0 && (f as HTMLElement).innerText.includes(t)) || document.body.innerText.includes(t), text)

    /** The app drops a move within 300 ms of the last one: wait until the address has been still that long. */
    const settled = () => until('the navigation guard to pass', () => performance.now() - (window as unknown as { __phone: { moved: number } }).__phone.moved > 350)

    // The route is the address without its leading slash and query: `/pages/a/b?id=7` waits for
    // the frame `pages/a/b`.
    const openRoute = async (url: string) => {
      await phone.open(`${origin}/#${url}`)
      await onTop(url.replace(/^\//, '').split('?')[0])
    }

    // Calls the backend straight from the test process, not through the page, with the token the
    // sign-in journey stored; before that journey it has no session to show. GET parameters go
    // into the address, those of other methods into a form body. The HTTP status is not looked at.
    async function asUser(method: string, path: string, params: Record<string, string> = {}) {
      const query = new URLSearchParams(params).toString()
      const res = await fetch(`${origin}${path}${method === 'GET' ? `?${query}` : ''}`, {
        method,
        headers: { token, 'X-Device-Type': 'MOBILE_APP', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'GET' ? undefined : query,
      })
      return res.json()
    }

    /** How many of the user's orders hold goods of that name and are paid (state 10), as the backend has them. */
    async function paidOrdersOf(name: string): Promise<number> {
      // An answer without rows counts as no orders. One page of 100 is read, so orders beyond it
      // are not counted.
      const rows = (await asUser('GET', '/user/-eshop/order.htm', { state: '', pageIndex: '1', pageSize: '100' })).data?.rows ?? []
      // The name is searched in the order's whole JSON, so goods whose longer name contains it
      // count too. The purchase journey therefore compares the count before and after instead of
      // expecting a fixed number.
      return rows.filter((o: { state: number }) => o.state === 10 && JSON.stringify(o).includes(name)).length
    }

    /**
     * Chooses `label` in column `column` of the open picker as a user does: taps the option once it
     * shows in the picker's window, else the last option shown on the way to it (the column moves
     * there), each time once the column has stopped moving.
     */
    async function pick(column: number, label: string) {
      const deadline = Date.now() + WAIT_MS
      for (;;) {
        // Each round decides on one tap from a column at rest. A null answer, for a moving column
        // or a label not in it yet, keeps `until` polling.
        const next = await until(`column ${column} still`, (c: number, l: string) => {
          const picker = [...document.querySelectorAll('.van-picker')].find((p) => p.getClientRects().length > 0)
          const col = picker?.querySelectorAll('.van-picker-column')[c]
          const wrapper = col?.querySelector<HTMLElement>('.van-picker-column__wrapper')
          // A digit other than zero in the duration means the column is still sliding: `200ms`
          // matches, `0ms` does not. Positions measured during the slide would be out of date by
          // the time of the tap.
          if (!picker || !col || !wrapper || /[1-9]/.test(wrapper.style.transitionDuration)) return null
          const chosen = col.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
          // Success is the column's own selected item, not the tap, so a tap is always followed by
          // another round that checks it.
          if (chosen === l) return { done: true, tap: '' }
          const window = picker.querySelector('.van-picker__columns')!.getBoundingClientRect()
          const items = [...col.querySelectorAll('.van-picker-column__item')]
          // An option cut off by the edge of the window does not count as shown.
          const inWindow = (i: Element) => {
            const r = i.getBoundingClientRect()
            return r.top >= window.top && r.bottom <= window.bottom
          }
          const at = items.findIndex((i) => i.textContent?.trim() === l)
          if (at < 0) return null
          if (inWindow(items[at])) return { done: false, tap: l }
          const shown = items.filter(inWindow)
          // With options 10 to 14 in the window, a label at 3 gives option 10, since 10 > 3, and
          // one at 20 gives option 14. The column then moves there and the next round sees options
          // closer to the label.
          const toward = items.indexOf(shown[0]) > at ? shown[0] : shown[shown.length - 1]
          return { done: false, tap: toward.textContent?.trim() ?? '' }
        }, column, label)
        if (next.done) return
        if (Date.now() > deadline) throw new Error(`could not choose ${label}`)
        // `column` counts from 0 and `nth-child` from 1, so column 0 becomes `nth-child(1)`.
        await phone.tap(`.van-picker-column:nth-child(${column + 1}) .van-picker-column__item`, next.tap)
      }
    }

    it('opens the home tab with its banner, the data-collection picture and the articles, with no console error', async () => {
      await act('home', () => openRoute('/pages/index/index'))
      await act('banner and articles', () =>
        until('banner, pictures and articles', () => {
          // `complete` is also true for an image that failed to load; only a natural width above
          // zero shows that it was decoded.
          const drawn = (sel: string) => [...document.querySelectorAll<HTMLImageElement>(sel)].some((i) => i.complete && i.naturalWidth > 0)
          return drawn('.home-banner-image') && drawn('.home-collect') && document.querySelectorAll('.article-item').length > 0
        }),
      )
      // A tap on an article opens it.
      const first = await phone.run(() => document.querySelector('.article-item-title')?.textContent?.trim() ?? '')
      await act('article', async () => {
        // Opening the page was itself a move, so a tap made too soon after it would be dropped by
        // the app.
        await settled()
        await phone.tap('.article-item-title', first)
        await onTop('pages/index/pages/newsDetails')
        await until('article title', (t: string) => document.querySelector('.news-detail-title')?.textContent?.trim() === t, first)
      })
    })

    it('signs in with the WeChat stand-in', async () => {
      await act('login page', () => openRoute('/pages/login/wx-login'))
      await act('agree and sign in', async () => {
        await phone.tap('.wx-login-tick')
        // `*` also matches the ancestors of these words; `tap` takes the innermost visible match,
        // so the click lands on the words themselves.
        await phone.tap('*', '微信账号一键登录')
      })
      await act('allow', () => phone.tap('[role=dialog] button', '允许'))
      // The token is read from the app's stored state and kept for the backend calls of later
      // journeys. The browser stays open between journeys, so the app remains signed in as well.
      token = await act('signed in', () =>
        until('the session token', () => JSON.parse(localStorage.getItem('store_state') ?? '{}')?.useUserStore?.token as string | undefined),
      )
    })

    it('buys a variant through the cart, confirmation and the payment stand-in; the backend holds the order paid', async () => {
      const rows = (await (await fetch(`${origin}/-eshop/goods.htm?pageIndex=1&pageSize=60`)).json()).data.rows as Array<{ uid: string; name: string; specType: number }>
      const goods = rows.find((g) => g.specType === 2)!
      // Taken before buying, so that orders already holding these goods do not disturb the check
      // at the end.
      const paidBefore = await paidOrdersOf(goods.name)
      await act('product detail', () => openRoute(linkOf('/pages/classify/pages/product-detail', { goodsUid: goods.uid })))
      await act('variant picker', async () => {
        await until('goods name', (n: string) => document.querySelector('.detail-name')?.textContent?.trim() === n, goods.name)
        await settled()
        await phone.tap('.detail-footer-add')
        await phone.tap('.variant-picker-chip:not(.active)')
        await until('a variant chosen', () => document.querySelector('.variant-picker-chosen')?.textContent?.startsWith('已选'))
        await phone.tap('.variant-picker-add')
        await shows('已成功加入购物车')
      })
      await act('cart', async () => {
        await phone.tap('.variant-picker .van-popup__close-icon')
        // A closed picker may be gone from the document or still be there without a box; either
        // will do.
        await until('the picker closed', () => !document.querySelector('.variant-picker') || document.querySelector('.variant-picker')!.getClientRects().length === 0)
        await phone.tap('.detail-footer-icon', '购物车')
        await onTop('pages/car/index')
        await until('the goods in the cart', (n: string) => document.querySelector('.page-frame[data-route="pages/car/index"]')?.textContent?.includes(n), goods.name)
        // A tap toggles the box, so a line that is already ticked must be left alone or it would
        // drop out of the checkout.
        const ticked = await phone.run((n: string) => document.querySelector(`[role=checkbox][aria-label="选择${n}"]`)?.getAttribute('aria-checked') === 'true', goods.name)
        if (!ticked) await phone.tap(`[role=checkbox][aria-label="选择${goods.name}"]`)
        await until('the line ticked', (n: string) => document.querySelector(`[role=checkbox][aria-label="选择${n}"]`)?.getAttribute('aria-checked') === 'true', goods.name)
        await settled()
        await phone.tap('.cart-button', '结算')
      })
      await act('confirmation', async () => {
        await onTop('pages/classify/pages/confirm-order')
        // Returns the address text itself, so the wait goes on while the address is still empty.
        await until('confirmation with the goods and an address', (n: string) => {
          const page = document.querySelector('.page-frame[data-route="pages/classify/pages/confirm-order"]')
          return page?.textContent?.includes(n) && document.querySelector('.confirm-address-text')?.textContent
        }, goods.name)
        await settled()
        await phone.tap('button', '立即支付')
      })
      await act('pay', async () => {
        await onTop('pages/classify/pages/pay-order')
        await settled()
        // `tap` matches text by containment, so the selector is tied to the payment page's frame
        // to keep it off buttons of other pages that contain the same word.
        await phone.tap('.page-frame[data-route="pages/classify/pages/pay-order"] button', '确认')
        await phone.tap('[role=dialog] button', '确认支付')
      })
      await act('success', async () => {
        await onTop('pages/classify/pages/order-success')
        await shows('付款成功')
      })
      // The success page is only what the app says; this asks the backend for exactly one more
      // paid order.
      expect(await paidOrdersOf(goods.name)).toBe(paidBefore + 1)
      bought = goods.name
    })

    it('lists the orders and opens one', async () => {
      await act('order list', () => openRoute('/pages/mine/pages/order/order'))
      // The order just paid is the newest.
      await act('cards', () => until('the order just paid first', () => document.querySelector('.order-tab-page:not([aria-hidden="true"]) .order-card .order-card-head')?.textContent?.includes('待发货')))
      await act('detail', async () => {
        await settled()
        // The selector leaves out tabs marked hidden, and `tap` takes the first visible match,
        // which is the card checked just above.
        await phone.tap('.order-tab-page:not([aria-hidden="true"]) .order-card-goods')
        await onTop('pages/mine/pages/order/order-detail')
        await until('its goods and state', (n: string) => {
          const page = document.querySelector('.page-frame[data-route="pages/mine/pages/order/order-detail"]')
          return page?.textContent?.includes(n) && document.querySelector('.order-detail-state')?.textContent?.includes('待发货')
        }, bought)
      })
    })

    it('adds an address with the region picker', async () => {
      const name = `${engine === 'webkit' ? '岳' : '费'}晓农`
      await act('address book', () => openRoute('/pages/mine/pages/address'))
      await act('new address', async () => {
        // Any of the three means the list has loaded, whether or not it holds addresses.
        await until('the address list', () => !!document.querySelector('.address-card, .empty-state, .address-empty'))
        await settled()
        await phone.tap('button', '新增地址')
        await onTop('pages/mine/pages/address-edit')
      })
      await act('form', async () => {
        await phone.type('.address-edit-name input', name)
        await phone.type('.address-edit-phone input', '13912345678')
        await phone.type('.address-edit-detail input', '木渎镇香溪路8号')
      })
      await act('region', async () => {
        await phone.tap('.address-edit-region')
        await until('the region picker', () => !!document.querySelector('.van-picker .van-picker-column__item'))
        // Columns go from left to right. `pick` waits while a label is missing, so a column may be
        // refilled after the choice to its left.
        for (const [i, label] of ['江苏省', '苏州市', '吴中区'].entries()) await pick(i, label)
        await phone.tap('.van-picker button', '确认')
        await until('the region filled in', () => document.querySelector<HTMLInputElement>('.address-edit-region input')?.value === '江苏省-苏州市-吴中区')
      })
      await act('save', async () => {
        await phone.tap('button', '保存')
        await phone.tap('.van-dialog .van-dialog__confirm')
        await shows('新增成功')
        await onTop('pages/mine/pages/address')
        await until('the new address listed', (n: string) => [...document.querySelectorAll('.address-card')].some((c) => c.textContent?.includes(n)), name)
      })
    })

    it('sends a survey that the operator view then lists', async () => {
      // Carries the engine's name, as in `firefox农资店`, and is what the operator view is searched
      // for at the end.
      const subject = `${engine}农资店`
      await act('home', () => openRoute('/pages/index/index'))
      await act('survey hub', async () => {
        await until('the data-collection picture', () => !!document.querySelector('.home-collect'))
        await settled()
        await phone.tap('.home-collect')
        await onTop('pages/index/pages/upload-data')
        await settled()
        await phone.tap('.page-frame[data-route="pages/index/pages/upload-data"] *', '农资经销商调研')
        await onTop('pages/index/pages/sale-data')
      })
      await act('survey', async () => {
        await phone.type('.survey-row[data-key="subject"] input', subject)
        await settled()
        await phone.tap('.page-frame[data-route="pages/index/pages/sale-data"] *', '添加销售信息')
        await onTop('pages/index/pages/sale-data-five')
      })
      await act('top five', async () => {
        await phone.tap('.five-category .my-select-field')
        await until('the category picker', () => !!document.querySelector('.van-picker .van-picker-column__item'))
        await pick(0, '农药')
        await phone.tap('.van-picker__confirm')
        await phone.type('.five-product [data-field="name"]', '吡虫啉 10%')
        await phone.tap('.five-submit')
        await shows('提交成功')
        await onTop('pages/index/pages/upload-data')
      })
      await act('operator view', async () => {
        // Leaves the app for a page served by the backend. `open` first collects the errors the
        // app page recorded, which would be lost with that page.
        await phone.open(`${origin}/-demo/research-forms?key=${OPERATOR_KEY}`)
        await until('the form listed', (s: string) => document.querySelector('tbody tr')?.textContent?.includes(s), subject)
      })
      // Firefox asks the operator view for a favicon, which that view's own policy (default-src 'none') refuses.
      const errors = await phone.takeErrors()
      // Taking the errors here empties the list, so the check after the journey does not meet the
      // favicon error again. Other errors fail the journey here.
      expect(errors.filter((e) => !e.includes('/favicon.ico'))).toEqual([])
    })

    it('goes back, forward and reloads on a deep page', async () => {
      const news = 'pages/index/pages/news-list'
      const detail = 'pages/index/pages/newsDetails'
      const titled = (t: string) => until('the article title', (x: string) => document.querySelector('.news-detail-title')?.textContent?.trim() === x, t)
      // Opens the first article of the news list and returns its title, against which the reload
      // is checked later. The selector names the news list's frame because the home tab has
      // article titles of the same class.
      const openArticle = async () => {
        const first = await until('an article', (r: string) => document.querySelector(`.page-frame[data-route="${r}"] .article-item-title`)?.textContent?.trim(), news)
        await settled()
        await phone.tap(`.page-frame[data-route="${news}"] .article-item-title`, first)
        await onTop(detail)
        await titled(first)
        return first
      }
      await act('home', () => openRoute('/pages/index/index'))
      await act('news list', async () => {
        await until('shortcuts', () => !!document.querySelector('.home-shortcut'))
        await settled()
        await phone.tap('.home-shortcut', '信息服务')
        await onTop(news)
      })
      await act('article', openArticle)
      await act('back', async () => {
        await phone.back()
        await onTop(news)
      })
      await act('back to the tab', async () => {
        await phone.back()
        await onTop('pages/index/index')
      })
      // The app keeps one entry above the bottom page, so forward re-opens the page last left from there.
      await act('forward', async () => {
        await phone.forward()
        await onTop(news)
      })
      const article = await act('article again', openArticle)
      // A reload drops the page's memory, so the same route and title have to come back from the
      // address and what the browser has stored.
      await act('reload', async () => {
        await phone.reload()
        await onTop(detail)
        await titled(article)
        expect(await phone.run(() => location.hash)).toContain(detail)
      })
    })

    it('reloads the home tab without a network, its own pictures drawn from the offline shell', async () => {
      await act('first visit', async () => {
        await openRoute('/pages/index/index')
        // A page's first load can run without a controlling worker. A reload offline has to be
        // answered by the worker, so the journey waits until it has taken over.
        await until('the offline shell in control', () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined)
        // The worker fetches the rest of the shell in steps while the app is idle: offline use is
        // promised once it is complete (its status: files still to fetch).
        await until('the offline shell complete', async () => {
          // The worker answers on the port sent with the message. While `left` is, say, 3, the
          // result is false and `until` asks again with a new channel.
          const reg = await navigator.serviceWorker.ready
          const status = await new Promise<{ left: number }>((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = (e) => resolve(e.data)
            reg.active!.postMessage({ type: 'SHELL_STATUS' }, [channel.port2])
          })
          return status.left === 0
        })
      })
      // `close` waits for open connections, so they are cut first. From here on nothing in the
      // suite can reach the backend.
      server.closeAllConnections()
      await new Promise<void>((r) => server.close(() => r()))
      await act('offline reload', async () => {
        await phone.reload()
        await onTop('pages/index/index')
        // The article list fails, or shows the copy the worker kept of it when it passed through the worker.
        await until('the article list failed or shown from its offline copy', () =>
          !!document.querySelector('.page-frame[data-route="pages/index/index"] :is(.load-error, .offline-copy-note)'),
        )
      })
      const kept = await phone.run(async () => {
        const out: string[] = []
        // Goes through each cache of the origin and keeps the addresses of stored requests that
        // contain `/webapp/`.
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (r.url.includes('/webapp/')) out.push(r.url)
        return out
      })
      // Compares file names only: `/webapp/img/a.png` becomes `a.png`. Other cached files are
      // allowed, but each home picture has to be among them.
      expect(kept.map((u) => new URL(u).pathname.split('/').pop())).toEqual(expect.arrayContaining(Object.values(HOME_PICTURES)))
      await act('home pictures', () =>
        until('the home tab pictures drawn', async (names: string[]) => {
          const collect = document.querySelector<HTMLImageElement>('.home-collect')
          // A CSS background has no element to ask whether it was drawn, so its address is cut out
          // of the computed style and loaded into an image of its own.
          const background = getComputedStyle(document.querySelector('.home-page')!).backgroundImage.match(/url\("?([^")]+)"?\)/)?.[1]
          if (!collect?.complete || !collect.naturalWidth || !background || !background.endsWith(names[0])) return false
          const img = new Image()
          img.src = background
          // A picture that cannot be decoded gives false rather than an error, and `until` tries
          // again up to its limit.
          return img.decode().then(() => img.naturalWidth > 0, () => false)
        }, [HOME_PICTURES.background]),
      )
      // Only the loads the stopped backend refused; anything else still fails the test.
      const errors = await phone.takeErrors()
      // The pattern ignores case and matches anywhere but for `failed: `, which must start the
      // message. `Failed to load resource` is dropped, while `uncaught: TypeError: x is undefined`
      // stays and fails the journey.
      expect(errors.filter((e) => !/^failed: |connect|network|NetworkError|Failed to load resource|fetch/i.test(e))).toEqual([])
    })
  })
}
