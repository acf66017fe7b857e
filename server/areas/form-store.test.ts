// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { ftruncateSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createFileFormStore, FORMS_FILE, FORMS_LOG, type FileIo, type FileStoreOptions, type NewResearchForm } from './form-store'
import { FORMS_VIEW_PATH, SURVEYS } from './forms'
import { request, signedIn } from '../testing/client'

const APPLY = '/user/-research-form-apply.htm'
const KEY = 'operator-key-for-tests'

/**
 * Gives every dealer question a key, since a form lacking one is refused; only `subject` holds
 * text, so the tests can tell forms apart by it.
 */
const answers = (subject: string) => Object.fromEntries(SURVEYS.dealer.questions.map(([key]) => [key, key === 'subject' ? subject : '']))
const SALES = [{ category: '化肥', list: [{ name: '尿素', manufacturers: '', spece: '', price: '', saleNumber: '', salePrice: '', selected: false }] }]
const body = (subject: string, extra: Record<string, string> = {}) => ({ baseData: JSON.stringify(answers(subject)), salesTopFive: JSON.stringify(SALES), ...extra })
/**
 * Builds a record as the log holds it, for tests that write data files directly instead of sending
 * a form. It passes the store's check on reading back; `more` overrides single fields.
 */
const stored = (subject: string, id: number, more: Partial<NewResearchForm> = {}) => ({ id, kind: 'dealer', userUid: 'u1', nickname: '农户', receivedAt: '2024-03-15 09:00:00', baseData: answers(subject), salesTopFive: SALES, ...more })

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'form-store-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list while handing its items to the loop, so a folder is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A backend over a file store in `dir`; `reports` collects the store's one-line reports. */
async function backendOver(dir: string, options: FileStoreOptions = {}, settings = {}) {
  const reports: string[] = []
  // The store reads its folder while it is being made, so a second call over the same `dir` acts
  // as a restart. `options` is spread last, so a test may also replace `report`.
  const formStore = createFileFormStore(dir, { report: (line) => reports.push(line), ...options })
  // The day limit is set far above what the tests send, because some send hundreds of forms as one
  // user; `settings` comes last so that a test can lower it.
  const client = await signedIn({ settings: { formStore, operatorKey: KEY, formsPerUserPerDay: 100_000, ...settings } })
  const view = async (query: Record<string, string> = {}) => client.b.handle(request('GET', FORMS_VIEW_PATH, { key: KEY, ...query }))
  return { ...client, store: formStore, reports, view }
}

/** File writes that stop once `room` bytes are taken, as a full disk does: a short write, then ENOSPC. */
function diskWithRoom(room: number): FileIo & { written: number[] } {
  // Counts down over the life of the object and is not given back by `truncate`. Once it reaches 0
  // every later write throws, so the disk stays full even after the store has cut its log back.
  let left = room
  const written: number[] = []
  return {
    written,
    write(fd, buffer, offset, length, position) {
      if (left === 0) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      // With 100 bytes left and a 600-byte line, this writes 100 and returns 100. The store's
      // write loop then asks for the other 500, gets ENOSPC, and has to cut the 100 bytes off
      // again.
      const n = Math.min(length, left)
      left -= n
      written.push(n)
      return writeSync(fd, buffer, offset, n, position)
    },
    // Syncing does nothing here: the tests read the file back on the running system, which sees
    // written bytes without a sync.
    fsync: () => {},
    truncate: (fd, length) => ftruncateSync(fd, length),
  }
}

/** Sends forms until one is refused; answers the subjects acknowledged and the refusal. */
async function fillUp(send: (method: string, path: string, params: Record<string, string>) => Promise<{ result: boolean; msg: string }>, most = 400) {
  const acked: string[] = []
  // `most` ends the loop when nothing is ever refused; `refusal` is then undefined and the
  // caller's expectation on it fails.
  for (let i = 0; i < most; i++) {
    const reply = await send('POST', APPLY, body(`合作社${i}`))
    if (!reply.result) return { acked, refusal: reply }
    acked.push(`合作社${i}`)
  }
  return { acked, refusal: undefined }
}

describe('a full disk', () => {
  it('refuses the form that does not fit and keeps every acknowledged one', async () => {
    const dir = tempDir()
    const { send, store } = await backendOver(dir, { io: diskWithRoom(20_000) })
    const { acked, refusal } = await fillUp(send)
    expect(acked.length).toBeGreaterThan(5)
    expect(refusal).toMatchObject({ result: false, msg: expect.stringContaining('表单保存失败') })
    // Later forms are refused too, and none of them leaves a piece behind.
    expect((await send('POST', APPLY, body('再来一份'))).result).toBe(false)
    expect(store.size).toBe(acked.length)

    // Reopens the folder with the ordinary file writes. A piece of a refused form left in the log
    // would show up here as a report of an unfinished line or as a record set aside.
    const again = await backendOver(dir)
    expect(again.store.list().map((f) => f.baseData.subject)).toEqual(acked)
    expect(again.store.setAside).toBe(0)
    expect(again.reports).toEqual([])
  })

  // `getuid` does not exist on Windows; the optional call then gives undefined, which counts as
  // not root, and the test is skipped.
  const root = process.getuid?.() === 0
  it.skipIf(!root)('holds on a real 256 KB file system (needs root to mount one)', async () => {
    const dir = tempDir()
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir])
    try {
      const first = await backendOver(dir)
      // 5000 forms are more than enough: at 53 bytes a line they would already pass 256 KB, and a
      // form's line is much longer than that.
      const { acked, refusal } = await fillUp(first.send, 5000)
      expect(refusal?.msg).toContain('表单保存失败')
      first.store.close()
      const again = await backendOver(dir)
      expect(again.store.list().map((f) => f.baseData.subject)).toEqual(acked)
      expect(again.store.setAside).toBe(0)
      again.store.close()
    } finally {
      // Lazily: a store a failed assertion left open must not keep the mount.
      execFileSync('umount', ['-l', dir])
    }
  })
})

describe('the log', () => {
  it('writes only the new form, however many are kept', async () => {
    const dir = tempDir()
    // Room that never runs out turns the fake disk into a plain recorder of write sizes.
    const io = diskWithRoom(Number.MAX_SAFE_INTEGER)
    const { send } = await backendOver(dir, { io })
    // Starting at 1000 gives every subject the same length, so only the id, one to three digits
    // long, changes the size of a line.
    for (let i = 0; i < 300; i++) await send('POST', APPLY, body(`合作社${1000 + i}`))
    // One write per form, as long as the form's line (ids 1 to 300 differ by two digits).
    expect(io.written).toHaveLength(300)
    expect(Math.max(...io.written) - Math.min(...io.written)).toBeLessThanOrEqual(2)
    expect(readFileSync(path.join(dir, FORMS_LOG), 'utf8').split('\n').filter(Boolean)).toHaveLength(300)
  })

  it('moves a line torn by a crash aside once, and the next form starts a line of its own', async () => {
    const dir = tempDir()
    const whole = [stored('一', 1), stored('二', 2)].map((f) => JSON.stringify(f) + '\n').join('')
    // Two whole lines, then the first 40 characters of a third with no newline after them. The
    // store takes the last newline as the end of its good data, so the piece is neither parsed nor
    // counted as unreadable.
    writeFileSync(path.join(dir, FORMS_LOG), whole + JSON.stringify(stored('三', 3)).slice(0, 40))
    // A leftover temporary file, which the store deletes on opening; the folder listing at the end
    // of the test shows it gone.
    writeFileSync(path.join(dir, `${FORMS_FILE}.a1b2c3.tmp`), '[')
    const first = await backendOver(dir)
    expect(first.store.list().map((f) => f.baseData.subject)).toEqual(['一', '二'])
    expect(first.reports).toEqual([expect.stringContaining('unfinished last line')])
    expect((await first.send('POST', APPLY, body('四'))).result).toBe(true)

    const second = await backendOver(dir)
    // The new form gets id 3, the id in the torn line, because that line was never taken into the
    // store. The next id is one above the highest id kept.
    expect(second.store.list().map((f) => [f.id, f.baseData.subject])).toEqual([
      [1, '一'],
      [2, '二'],
      [3, '四'],
    ])
    // The first start already cut the torn piece off the log, so this start finds only whole lines
    // and has nothing to report.
    expect(second.reports).toEqual([])
    expect(readdirSync(dir).sort()).toEqual([FORMS_LOG, expect.stringMatching(/^research-forms\.jsonl\.torn-\d+$/)])
  })

  it('takes over the forms of the earlier whole-file store', async () => {
    const dir = tempDir()
    writeFileSync(path.join(dir, FORMS_FILE), JSON.stringify([stored('旧一', 1), stored('旧二', 2)]))
    const { store, send } = await backendOver(dir)
    expect((await send('POST', APPLY, body('新'))).result).toBe(true)
    const again = await backendOver(dir)
    // Ids carry on after the migrated forms: the highest old id is 2, so the new form gets 3, and
    // the order stays oldest first.
    expect(again.store.list().map((f) => [f.id, f.baseData.subject])).toEqual([
      [1, '旧一'],
      [2, '旧二'],
      [3, '新'],
    ])
    expect(store.size).toBe(3)
    // The old file is renamed with a `.moved-` suffix rather than deleted. Under its old name it
    // would be looked at again on every start.
    expect(readdirSync(dir).some((n) => n === FORMS_FILE)).toBe(false)
  })

  it('takes nothing twice when a crash came between writing the log and moving the old file aside', async () => {
    const dir = tempDir()
    const old = [stored('旧一', 1), stored('旧二', 2)]
    writeFileSync(path.join(dir, FORMS_FILE), JSON.stringify(old))
    // The log already holds both old forms. The store must then only rename the old file; copying
    // it over again would give the ids 1, 2, 1, 2.
    writeFileSync(path.join(dir, FORMS_LOG), old.map((f) => JSON.stringify(f) + '\n').join(''))
    // A half-written temporary log must be dropped, not taken for data: the real log gets its name
    // by a rename only after it is written in full.
    writeFileSync(path.join(dir, `${FORMS_LOG}.tmp`), '{"id":')
    const { store } = await backendOver(dir)
    expect(store.list().map((f) => f.id)).toEqual([1, 2])
    expect(readdirSync(dir).sort()).toEqual([expect.stringMatching(/^research-forms\.json\.moved-\d+$/), FORMS_LOG])
  })
})

describe('a bad data file', () => {
  // Both writers add one more bad entry. In the log it is a line that is not JSON; in the whole
  // file it is a valid JSON string that is not a form, which migration copies into the log, where
  // reading rejects it.
  it.each([
    ['the log', (dir: string, entries: unknown[]) => writeFileSync(path.join(dir, FORMS_LOG), entries.map((e) => `${JSON.stringify(e)}\n`).join('') + 'not json\n')],
    ['an earlier whole file', (dir: string, entries: unknown[]) => writeFileSync(path.join(dir, FORMS_FILE), JSON.stringify([...entries, 'not json']))],
  ])('in %s: bad records are skipped and counted, the views still answer', async (_case, write) => {
    const dir = tempDir()
    write(dir, [null, 7, stored('好的', 1), { ...stored('怪的', 2), kind: 'other' }, { ...stored('缺答案', 3), baseData: null }])
    const { view, store, reports } = await backendOver(dir)
    expect(store.list().map((f) => f.baseData.subject)).toEqual(['好的'])
    // Five are set aside: null, 7, the unknown kind, the null answers and the entry the writer
    // added. Only the form with id 1 remains.
    expect(store.setAside).toBe(5)
    expect(reports).toEqual([expect.stringContaining('5 unreadable record(s)')])
    const page = await view()
    expect(page.status).toBe(200)
    expect(String(page.body)).toContain('另有5条记录无法读取')
    const csv = await view({ format: 'csv' })
    expect(csv.status).toBe(200)
    // The heading line and the one readable form; the filter drops the empty piece after a final
    // line break.
    expect(String(csv.body).split('\r\n').filter(Boolean)).toHaveLength(2)
  })

  it('a folder in place of the log: one line at start, forms refused, the app and the view still served', async () => {
    const dir = tempDir()
    // The store finds a folder where it expects its log and gives up opening. It records the
    // problem instead of throwing, so the backend is still built and only `add` fails.
    mkdirSync(path.join(dir, FORMS_LOG))
    const { send, view, reports } = await backendOver(dir)
    expect(reports).toEqual([expect.stringContaining('forms are refused until it is fixed')])
    expect((await send('GET', '/-app/websites.htm', { key: 'agreement' })).result).toBe(true)
    expect(await send('POST', APPLY, body('一'))).toMatchObject({ result: false, msg: expect.stringContaining('表单保存失败') })
    const page = await view()
    expect(page.status).toBe(200)
    expect(String(page.body)).toContain('数据目录不可用')
  })

  it('a data folder that is a file: the same', async () => {
    const file = path.join(tempDir(), 'data')
    // Making the data folder fails because a file already has that name; the store catches this
    // like any other failure to open.
    writeFileSync(file, '')
    const { send, reports } = await backendOver(file)
    expect(reports).toHaveLength(1)
    expect((await send('POST', APPLY, body('一'))).msg).toContain('表单保存失败')
  })
})

describe('forms sent with a client id', () => {
  it('keeps a form sent again once, across a restart, and per user', async () => {
    const dir = tempDir()
    const first = await backendOver(dir)
    const sent = body('一', { clientId: 'f0rm-2024_03-15' })
    expect((await first.send('POST', APPLY, sent)).result).toBe(true)
    // The repeat is answered as a success, so a phone that missed the first answer can stop
    // sending, yet the size below stays 1.
    expect((await first.send('POST', APPLY, sent)).result).toBe(true)
    expect(first.store.size).toBe(1)

    const second = await backendOver(dir)
    // The client id is part of the stored line, and the store rebuilds its index from the log on
    // opening, so the repeat is still recognised after a restart.
    expect(await second.send('POST', APPLY, sent)).toMatchObject({ result: true, code: 600 })
    expect(second.store.size).toBe(1)
    expect(second.store.list()[0].clientId).toBe('f0rm-2024_03-15')
    // The same id from another user is another form.
    expect((await second.send('POST', APPLY, sent, second.otherUser().token)).result).toBe(true)
    // Without an id every form is kept, as before.
    await second.send('POST', APPLY, body('二'))
    await second.send('POST', APPLY, body('二'))
    // Four forms: the first one, the other user's under the same client id, and the two sent
    // without an id.
    expect(second.store.size).toBe(4)
  })

  // The empty text is refused too, unlike leaving the id out. 65 characters are too many, and the
  // rest hold characters outside the letters, digits, hyphen and underscore of the id accepted
  // above.
  it.each([[''], ['x'.repeat(65)], ['带中文'], ['a b'], ['a/b'], ['a.b']])('refuses the client id %j with the envelope', async (clientId) => {
    const { send, store } = await backendOver(tempDir())
    expect(await send('POST', APPLY, body('一', { clientId }))).toMatchObject({ result: false, code: 500, msg: '表单编号不正确' })
    expect(store.size).toBe(0)
  })
})

describe('forms per user and day', () => {
  it('refuses a user past the day limit while other users still send', async () => {
    const { send, store, otherUser } = await backendOver(tempDir(), {}, { formsPerUserPerDay: 3 })
    for (let i = 0; i < 3; i++) expect((await send('POST', APPLY, body(`${i}`))).result).toBe(true)
    expect(await send('POST', APPLY, body('多的'))).toMatchObject({ result: false, msg: '每天最多提交3份调研表单，请明天再试' })
    expect((await send('POST', APPLY, body('别人的'), otherUser().token)).result).toBe(true)
    // Three from the first user and one from the other; the refused form left nothing behind.
    expect(store.size).toBe(4)
  })
})
