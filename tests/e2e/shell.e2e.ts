// The app shell in Chromium against the stand-in: the locale on a fresh start, and the session check on start
// (member/status with the stored UID; a refused session removed; the ban dialog). These read storage, the
// stand-in's log and the dialog, not the look of the first page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsDone, eventually, fake, isRefusedInlineHandler, readLocal, readSecure, screenshot, sessionOf, settle, startApp,
  usePhones, type Seed,
} from './support/app'

/**
 * Both clauses are narrow on purpose: the second needs the browser's load-failure text and the
 * member/status URL together, so a failed script or picture is still reported.
 */
const phones = usePhones({
  ignore: (m) =>
    // The stand-in's notice over the market carries a handler attribute: the page's content policy refuses it.
    isRefusedInlineHandler(m.text()) ||
    // The session check's failed replies are scripted: the browser reports the load, the app handles it.
    (m.text().startsWith('Failed to load resource') && m.location().url.includes('/member/status')),
})

/**
 * The seed goes in before startApp, because the session check reads the stored session during
 * start-up. A test that must add an init script between the two steps calls them itself.
 */
async function open(seed?: Seed): Promise<Page> {
  const page = await phones.open(seed)
  await startApp(page)
  return page
}

/** The first member/status request, once start-up has sent it. */
async function statusRequest() {
  // While the log is empty the expect throws, which makes eventually try again. The request is
  // logged when it is sent, so the page may not have handled the reply yet when this returns.
  return eventually(async () => {
    const [sent] = await fake.log('member/status')
    expect(sent).toBeDefined()
    return sent
  })
}

describe('start-up', () => {
  it('writes LANG "zh-CN" on a fresh start and stores no session', async () => {
    const page = await open()
    await eventually(async () => expect((await readLocal(page)).LANG).toBe('zh-CN'))
    const local = await readLocal(page)
    expect(local).not.toHaveProperty('UserInfo')
    expect(local).not.toHaveProperty('UID')
    expect(await readSecure(page)).not.toHaveProperty('UserToken')
  })

  it.each([
    ['a first visit opens it once the first page is drawn', false, [false]],
    ['a start with a session opens it at once, under the launch screen', true, [true]],
  ])('the protected store: %s', async (_case, withSession, launchUpAtOpen) => {
    // A token left without a member: the first visit's check removes it, once the store opens.
    const seed = withSession ? await sessionOf(1) : { secure: { UserToken: 'tok-left' } }
    const page = await phones.open(seed)
    await page.addInitScript(() => {
      const opens: boolean[] = []
      ;(window as unknown as { __opens: boolean[] }).__opens = opens
      const open = indexedDB.open.bind(indexedDB)
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        opens.push(document.getElementById('launch') !== null)
        return open(...args)
      }
    })
    await startApp(page)
    await eventually(async () =>
      expect(await page.evaluate(() => (window as unknown as { __opens: boolean[] }).__opens)).toEqual(launchUpAtOpen),
    )
    await settle(page)
    // The left token goes in a write to the store, which a busy machine may finish later.
    await eventually(async () => expect(await readSecure(page)).toEqual(withSession ? { UserToken: 'tok-1' } : {}))
  })

  it('keeps a stored "en-US"', async () => {
    const seed = await sessionOf(1)
    // Spreading seed.local keeps the member's other entries; a bare { LANG } would replace them
    // all.
    const page = await open({ ...seed, local: { ...seed.local, LANG: 'en-US' } })
    await statusRequest() // start-up is past the locale by then
    expect((await readLocal(page)).LANG).toBe('en-US')
  })
})

describe('session check on start', () => {
  it('sends member/status with the stored UID and keeps a session the server confirms', async () => {
    const page = await open(await sessionOf(1))
    const sent = await statusRequest()
    expect(sent.method).toBe('GET')
    expect(sent.query).toEqual({ uid: '1' })
    // A session about to be removed would still be there right after the request, so the page
    // settles before storage is read.
    await settle(page)
    expect(await readLocal(page)).toMatchObject({ UserInfo: { id: 1, username: '13800000001' }, UID: 1 })
    expect(await readSecure(page)).toEqual({ UserToken: 'tok-1' })
    expect(await page.locator('.van-dialog').count()).toBe(0)
  })

  it('sends the stored UID, not the id inside UserInfo', async () => {
    // UID 5 beside a UserInfo of member 1 makes the two sources differ, so the query shows which
    // one was used.
    await open(await sessionOf(1, { uid: 5 }))
    expect((await statusRequest()).query.uid).toBe('5')
  })

  // The third column is the token seeded on the phone. Both status rows return that same token, so
  // the status alone causes the removal. The last two rows differ from it only in type, so a loose
  // comparison would keep the session and fail them.
  it.each([
    ['another token', { status: 1, token: 'tok-elsewhere' }, 'tok-1'],
    ['no token', { status: 1 }, 'tok-1'],
    ['status -1', { status: -1, token: 'tok-1' }, 'tok-1'],
    ['status "4" as text', { status: '4', token: 'tok-1' }, 'tok-1'],
    ['the token\'s digits as a number where a text is stored', { status: 1, token: 12345 }, '12345'],
    ['the token\'s digits as a text where a number is stored', { status: 1, token: '12345' }, 12345],
  ])('removes the stored session when the reply has %s', async (_case, data, storedToken) => {
    // Scripted before the phone opens, since the check goes out during start-up.
    await fake.script('member/status', { code: 1, data })
    const page = await open(await sessionOf(1, { token: storedToken }))
    await statusRequest()
    // The three entries may go at different moments; the block repeats until one pass finds them
    // all gone.
    await eventually(async () => {
      const local = await readLocal(page)
      expect(local).not.toHaveProperty('UserInfo')
      expect(local).not.toHaveProperty('UID')
      expect(await readSecure(page)).not.toHaveProperty('UserToken')
    })
  })

  it('removes the session when the member has logged in elsewhere since (the stand-in\'s own answer)', async () => {
    await fake.patch({ members: [{ id: 1, token: 'tok-newer' }] })
    const page = await open(await sessionOf(1, { token: 'tok-1' }))
    await eventually(async () => expect(await readLocal(page)).not.toHaveProperty('UserInfo'))
  })

  it.each([
    ['a reply without data', { code: 1 }],
    ['a reply that is not JSON', { text: '<html>502 Bad Gateway</html>', status: 502 }],
    ['a dropped connection', 'drop' as const],
  ])('keeps the session on %s', async (_case, reply) => {
    // The stand-in's own answer would refuse the session (logged in elsewhere): only the scripted reply keeps it.
    await fake.patch({ members: [{ id: 1, token: 'tok-newer' }] })
    await fake.script('member/status', reply)
    const page = await open(await sessionOf(1, { token: 'tok-1' }))
    await statusRequest()
    await settle(page)
    expect(await readLocal(page)).toMatchObject({ UID: 1 })
    expect(await readSecure(page)).toEqual({ UserToken: 'tok-1' })
  })

  it('shows the ban dialog for status 3 and keeps the session', async () => {
    const page = await open(await sessionOf(2))
    const dialog = page.locator('.van-dialog').filter({ hasText: '超时未付款 账号已封禁' })
    await dialog.waitFor({ state: 'visible' })
    await animationsDone(dialog)
    await screenshot(page, 'ban-dialog')
    // The exact list also proves there is no cancel button.
    await expect(dialog.locator('button').allInnerTexts()).resolves.toEqual(['确定'])
    expect(await readLocal(page)).toMatchObject({ UID: 2 })
    expect(await readSecure(page)).toEqual({ UserToken: 'tok-2' })
  })

  it('shows the ban dialog and removes the session for status 3 with another token', async () => {
    // Member 2's current token is tok-2, so the ban and the token mismatch apply at once, and
    // neither may suppress the other.
    const page = await open(await sessionOf(2, { token: 'tok-old' }))
    await page.locator('.van-dialog').filter({ hasText: '超时未付款 账号已封禁' }).waitFor({ state: 'visible' })
    await eventually(async () => expect(await readLocal(page)).not.toHaveProperty('UserInfo'))
  })
})
