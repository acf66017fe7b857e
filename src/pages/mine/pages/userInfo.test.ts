/*
 * Tests the profile screen in a whole app on a fake device, and the editor's rules directly. The
 * screen tests follow a value through three places: the visible text, the persisted user record
 * and the backend model. An edit must reach the first two at once and the third only after "确定".
 * The avatar tests do the same for a picture, including the ways in which choosing or uploading
 * can stop. Time is faked, so the popup transitions and the 500 ms delay pass only through
 * passTime.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeApps, openApp, passTime, useFakeTime, type AppSession } from '@/test/harness'
import { envelope } from '@/test/fakeDevice'
import { editorProblem } from './profile'

const PROFILE = '/user/-user-info.htm'

beforeEach(useFakeTime)
afterEach(closeApps)

/**
 * Enters by way of the personal centre, so that the back button has a screen to return to.
 */
async function openProfile(): Promise<AppSession> {
  const app = await openApp({ url: '/pages/mine/index', signedIn: true })
  await app.tap('个人信息')
  expect(app.route).toBe('pages/mine/pages/userInfo')
  return app
}

const editor = () => document.querySelector<HTMLElement>('.profile-editor')
/**
 * Checks the display style as well as the element, because a closed popup can remain in the
 * document.
 */
const editorOpen = () => !!editor() && editor()!.style.display !== 'none'
const editorField = () => editor()!.querySelector('textarea')!
const editorConfirm = () => editor()!.querySelector<HTMLElement>('.profile-editor-confirm')!
/**
 * Reads the persisted copy of the user, which shows that a change was stored and not just
 * displayed.
 */
const storedUser = (app: AppSession) => (app.storage('store_state') as { useUserStore: { userInfo: Record<string, string> } }).useUserStore.userInfo
const leave = () => passTime(400) // leave transition and navigation guard

/**
 * Makes one complete edit and confirms it. A refused text leaves the editor open, so callers check
 * the outcome themselves.
 */
async function edit(app: AppSession, row: '昵称' | '手机号码', text: string) {
  await app.tap(row)
  await app.type(editorField(), text)
  await app.tap(editorConfirm())
  await passTime(400) // the popup's leave transition
}

// The last column is the expected message, with null for an accepted text. Two spaces count as
// empty. A phone needs 11 digits with a fitting start: 13800001111 passes, 12800001111 fails on
// its second digit, and 1380000111 is one digit short.
describe('editor rules', () => {
  it.each([
    ['nickname', '', '请输入内容'],
    ['nickname', '  ', '请输入内容'],
    ['nickname', '种粮大户老张', null],
    ['phone', '', '请输入内容'],
    ['phone', '12800001111', '请输入正确的手机号'],
    ['phone', '13800001111', null],
    ['phone', '19900001111', null],
    ['phone', '1380000111', '请输入正确的手机号'],
    ['phone', '1380000111a', '请输入正确的手机号'],
  ] as const)('%s "%s" → %s', (field, text, problem) => {
    expect(editorProblem(field, text)).toBe(problem)
  })
})

describe('profile', () => {
  it('shows the signed-in user and opens the editor with the current value', async () => {
    const app = await openProfile()
    const demo = app.backend.model.userByUid(app.backend.model.demoUid)!
    expect(app.text()).toContain(demo.nickname)
    expect(app.text()).toContain(demo.phone)
    await app.tap('昵称')
    expect(editorOpen()).toBe(true)
    expect(editor()!.textContent).toContain('修改昵称')
    expect(editorField().value).toBe(demo.nickname)
    expect(editorField().placeholder).toBe('请输入昵称')
  })

  it('a nickname changed without "确定" shows on the personal centre, while the backend keeps the old one', async () => {
    const app = await openProfile()
    const demo = app.backend.model.userByUid(app.backend.model.demoUid)!
    // Kept as a separate string, because the same model record is compared again at the end.
    const before = demo.nickname
    await edit(app, '昵称', '种粮大户老张')
    expect(editorOpen()).toBe(false)
    expect(app.text()).toContain('种粮大户老张')
    expect(storedUser(app).nickname).toBe('种粮大户老张')

    await leave()
    await app.tap(app.$('.nav-bar-back')!)
    expect(app.route).toBe('pages/mine/index')
    expect(app.text()).toContain('种粮大户老张')
    // Neither the edit nor going back may send the profile; only the store carries the new name to
    // the personal centre.
    expect(app.requests(PROFILE)).toEqual([])
    expect(demo.nickname).toBe(before)
  })

  // An undefined toast means that none was shown. The last column drives two checks: a taken phone
  // closes the editor and is stored, while a refused one leaves the editor open and the old phone
  // in place.
  it.each([
    ['12800001111', '请输入正确的手机号', false],
    ['1380000111', '请输入正确的手机号', false],
    ['', '请输入内容', false],
    ['13800001111', undefined, true],
  ])('phone "%s": toast %s, taken %s', async (phone, toast, taken) => {
    const app = await openProfile()
    const before = storedUser(app).phone
    await edit(app, '手机号码', phone)
    expect(app.device.ui.lastToast()).toBe(toast)
    expect(editorOpen()).toBe(!taken)
    expect(storedUser(app).phone).toBe(taken ? phone : before)
  })

  // Typing changes only the editor's draft, so closing by the icon must leave both the store and
  // the screen as they were.
  it('closing the editor drops the text', async () => {
    const app = await openProfile()
    const before = storedUser(app).nickname
    await app.tap('昵称')
    await app.type(editorField(), '不要了')
    await app.tap(editor()!.querySelector<HTMLElement>('.van-popup__close-icon')!)
    await passTime(400)
    expect(editorOpen()).toBe(false)
    expect(storedUser(app).nickname).toBe(before)
    expect(app.text()).not.toContain('不要了')
  })

  it('"确定" sends the four fields, the backend stores them, and toasts "修改成功"', async () => {
    const app = await openProfile()
    await edit(app, '昵称', '种粮大户老张')
    await edit(app, '手机号码', '13912345678')
    await app.tap(app.$('.profile-save')!)
    const demo = app.backend.model.userByUid(app.backend.model.demoUid)!
    // Two edits and one save give exactly one request. The avatar was not touched, yet its address
    // is sent along unchanged.
    expect(app.requests(PROFILE).map((r) => [r.method, r.params])).toEqual([
      ['PUT', { uid: demo.uid, nickname: '种粮大户老张', phone: '13912345678', headimgUrl: demo.headimgUrl }],
    ])
    expect(app.toasts()).toEqual(['修改成功'])
    expect(demo).toMatchObject({ nickname: '种粮大户老张', phone: '13912345678' })
    expect(app.route).toBe('pages/mine/pages/userInfo')
  })

  it('a refused save keeps the changes on the screen and in the store', async () => {
    const app = await openProfile()
    // Replaces only the reply to the save; the edit that follows sends nothing and so is not
    // affected.
    app.answer('userInfoUpdate', () => envelope(null, { code: 500, result: false, msg: '昵称含有敏感词' }))
    await edit(app, '昵称', '种粮大户老张')
    await app.tap(app.$('.profile-save')!)
    expect(app.toasts()).toEqual(['昵称含有敏感词'])
    // The refusal does not undo the edit, so the user can change the name and save again.
    expect(storedUser(app).nickname).toBe('种粮大户老张')
    expect(app.text()).toContain('种粮大户老张')
  })
})

describe('avatar', () => {
  // Waits the full 500 ms, so the explanation popup is open when a case acts on it.
  async function tapAvatar(app: AppSession) {
    await app.tap('头像')
    await passTime(500)
  }
  const permissionPopup = () => document.querySelector<HTMLElement>('.permission-popup')
  const popupOpen = () => !!permissionPopup() && permissionPopup()!.style.display !== 'none'

  it('explains the permission 500 ms after the tap; "允许" opens the album and the upload sets the new picture', async () => {
    const app = await openProfile()
    await app.tap('头像')
    // 450 ms lies just inside the delay and the next 50 ms complete the 500, which pins the moment
    // of opening from both sides.
    await passTime(450)
    expect(popupOpen()).toBe(false)
    await passTime(50)
    expect(popupOpen()).toBe(true)
    // The album must not open before the user has allowed it in the explanation.
    expect(app.device.media.calls).toEqual([])

    await app.tap('允许')
    expect(app.device.permission.asked).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(app.device.media.calls).toEqual([
      { method: 'chooseImage', args: [{ count: 1, sourceType: ['album'] }] },
      { method: 'compressImage', args: ['blob:fake-image-1', 80, 1600, true] },
    ])
    const [upload] = app.device.transport.uploads
    // The suffix on the path shows that the compressed picture is uploaded, not the one chosen
    // from the album.
    expect(upload).toMatchObject({ filePath: 'blob:fake-image-1#q80', name: 'file', formData: { type: 'img' } })

    const url = storedUser(app).headimgUrl
    expect(url).toMatch(/^\/upload\/accessory\.htm\?name=/)
    expect(app.$('.profile-avatar')!.getAttribute('src')).toBe(url)
    expect(app.requests(PROFILE)).toEqual([]) // reaches the backend only with "确定"

    await app.tap(app.$('.profile-save')!)
    expect(app.requests(PROFILE)[0].params.headimgUrl).toBe(url)
  })

  // The number in each case is how often the album is expected to open: 0 when the user stops at
  // the explanation or the permission, 1 when the failure comes at or after the choice. In each
  // case the stored picture stays the same and the popup ends up closed.
  it.each([
    ['"取消" in the explanation', (app: AppSession) => app.tap('取消'), 0],
    ['a refused permission', async (app: AppSession) => {
      app.device.permission.onRequest = () => false
      await app.tap('允许')
    }, 0],
    ['a cancelled album', async (app: AppSession) => {
      // Imitates a user who backs out of the album; the rejection has to end in the screen's own
      // error handling.
      app.device.media.onChooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
      await app.tap('允许')
    }, 1],
    ['a failed upload', async (app: AppSession) => {
      // The picture is chosen normally here, and only the upload is answered with status 500.
      app.device.transport.respondUpload = () => ({ status: 500, headers: {}, body: '' })
      await app.tap('允许')
      expect(app.toasts()).toEqual(['图片上传失败，请重试'])
    }, 1],
  ])('%s changes nothing', async (_case, act, chooserCalls) => {
    const app = await openProfile()
    const before = storedUser(app).headimgUrl
    await tapAvatar(app)
    await act(app)
    await passTime(400)
    expect(app.device.media.calls.filter((c) => c.method === 'chooseImage')).toHaveLength(chooserCalls)
    expect(storedUser(app).headimgUrl).toBe(before)
    expect(popupOpen()).toBe(false)
  })

  it('does not open the explanation over another screen when left within the 500 ms', async () => {
    const app = await openProfile()
    // Lets the navigation guard from opening the screen run out, so the back tap below takes
    // effect while the popup is still pending.
    await passTime(400)
    await app.tap('头像')
    await app.tap(app.$('.nav-bar-back')!)
    // 600 ms exceeds the popup's 500 ms delay, so a timer that outlived its screen would have
    // opened it by now.
    await passTime(600)
    expect(app.route).toBe('pages/mine/index')
    expect(popupOpen()).toBe(false)
  })
})
