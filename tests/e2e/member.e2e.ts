// The member centre and support in Chromium against the stand-in: an administrator acts as a linked account,
// a work order is opened with a picture and answered, and a message whose HTML carries a script is read.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  appUrl, eventually, fake, isRefusedInlineHandler, memberSeed, picturesLoaded, readLocal, readSecure, screenshot,
  settle, startApp, toast, usePhones,
} from './support/app'

/** The message's broken picture is there on purpose: its failed load is no fault of the page. */
let brokenPictureExpected = false

const phones = usePhones({
  ignore: (m) =>
    (brokenPictureExpected && m.text().startsWith('Failed to load resource') && m.location().url.endsWith('/uploads/none.png')) ||
    // Server HTML with a handler attribute: the page's content policy refuses it where the parser meets it.
    isRefusedInlineHandler(m.text()),
})
beforeEach(() => {
  brokenPictureExpected = false
})

/** A member's stored session with the market's newest notice already read, and optionally a page on top. */
async function open(id: number, route?: string): Promise<Page> {
  const page = await phones.open(await memberSeed(id, route))
  await startApp(page)
  return page
}

function shown(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"] >> visible=true`)
}

function footTab(page: Page, route: string, label: string): Locator {
  return shown(page, route).locator('.nav-foot__tab', { hasText: label })
}

describe('account switch', () => {
  it('an administrator switches to a linked account: the centre shows it, other pages and the session check follow', async () => {
    const page = await open(60)
    await shown(page, 'views/index').waitFor()
    await footTab(page, 'views/index', '我的').tap()
    const centre = shown(page, 'views/user')
    await expect.poll(() => centre.locator('.user-card__name span').textContent()).toBe('管理员')

    await centre.locator('.user-card__switch').tap()
    const panel = centre.locator('.switcher')
    await panel.waitFor()
    expect(await panel.locator('.switcher__name').allTextContents()).toEqual(['13800000060', '13800000001', '13800000061'])
    expect(await panel.locator('.switcher__entry').nth(0).locator('.switcher__marker--on').count()).toBe(1)
    await screenshot(page, 'member-switcher')

    await panel.locator('.switcher__name', { hasText: '13800000061' }).tap()
    await toast(page, '切换成功').waitFor()
    await expect.poll(() => centre.locator('.user-card__name span').textContent()).toBe('李分')
    await panel.waitFor({ state: 'detached' })
    expect(await centre.locator('.user-card__switch').count()).toBe(0)
    expect(await centre.locator('.user-card__vip').count()).toBe(1)
    expect((await readLocal(page)).UID).toBe(61)
    // The token goes to the protected store in a write of its own, which may end after the name is drawn.
    await eventually(async () => expect(await readSecure(page)).toEqual({ UserToken: 'tok-61' }))
    expect(JSON.stringify(await readLocal(page))).not.toContain('tok-61')
    await picturesLoaded(centre)
    await screenshot(page, 'member-centre')

    // Another page's next request carries the new uid.
    await fake.clearLog()
    await footTab(page, 'views/user', '客服').tap()
    await shown(page, 'views/service').waitFor()
    await eventually(async () => expect((await fake.log('work/')).at(-1)?.query).toEqual({ uid: '61' }))

    // The next session check (the app back in the foreground) sends the new UID and keeps the new session.
    await fake.clearLog()
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await eventually(async () => expect((await fake.log('member/status')).at(-1)?.query).toEqual({ uid: '61' }))
    await settle(page)
    expect((await readLocal(page)).UID).toBe(61)
    expect(await readSecure(page)).toEqual({ UserToken: 'tok-61' })
  })
})

describe('one account at a time', () => {
  it('a record of the administrator that arrives after the switch does not put the administrator back', async () => {
    const page = await open(60)
    await shown(page, 'views/index').waitFor()
    // The centre asks for the record at load and at its first show: the first answer ends the overlay, the
    // second is held until the member has switched.
    const admin = { id: 60, nickname: '管理员', username: '13800000060', isAdmin: 1, jifen: 60 }
    await fake.script('member/GetInfo', [{ code: 1, data: admin }, { code: 1, data: admin, gate: 'late' }])
    await footTab(page, 'views/index', '我的').tap()
    const centre = shown(page, 'views/user')
    await expect.poll(() => centre.locator('.user-card__name span').textContent()).toBe('管理员')
    await centre.locator('.loading').waitFor({ state: 'detached' })

    await centre.locator('.user-card__switch').tap()
    await centre.locator('.switcher__name', { hasText: '13800000061' }).tap()
    await toast(page, '切换成功').waitFor()
    await expect.poll(() => centre.locator('.user-card__name span').textContent()).toBe('李分')
    await fake.release('late')
    await eventually(async () => expect((await fake.log('member/GetInfo')).filter((r) => r.scripted)).toHaveLength(2))
    await settle(page)
    expect(await centre.locator('.user-card__name span').textContent()).toBe('李分')
    expect(await centre.locator('.user-card__phone span').textContent()).toBe('13800000061')
    expect((await readLocal(page)).UID).toBe(61)
  })
})

describe('work orders', () => {
  it('opens a work order with a picture from the service centre, then adds a reply', async () => {
    const page = await open(1)
    await shown(page, 'views/index').waitFor()
    await footTab(page, 'views/index', '客服').tap()
    const centre = shown(page, 'views/service')
    await expect.poll(() => centre.locator('.service__row').count()).toBe(13)
    await centre.locator('.service__ask').tap()

    const form = shown(page, 'views/service/form')
    await form.locator('.work-form__picker').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '能量问题' }).tap()
    await picker.locator('.van-picker-column__item--selected', { hasText: '能量问题' }).waitFor()
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => form.locator('.work-form__type').textContent()).toBe('能量问题')
    await form.locator('.work-form__title').fill('能量没到账')
    await form.locator('.work-form__content').fill('转入的能量一直没有到账')

    // A picture the stand-in draws (a member's poster) stands in for a screenshot from the album.
    const picture = Buffer.from(await (await fetch(appUrl + '/uploads/poster/1.png')).arrayBuffer())
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.picture-slot').tap()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture })
    await toast(page, '上传成功').waitFor()
    await form.locator('.picture-slot__picture').waitFor()
    const [upload] = await fake.log('upload/work')
    expect(upload.fields).toEqual({ uid: '1' })

    await form.locator('.work-form__submit').tap()
    await toast(page, '提交成功').waitFor()
    const [submitted] = await fake.log('work/submit')
    expect(submitted.query).toMatchObject({ uid: '1', title: '能量没到账', type: '4', content: '转入的能量一直没有到账' })
    expect(submitted.query.pic).toMatch(/^\/uploads\/work\/\d+\.(jpg|png)$/)

    const details = shown(page, 'views/service/details')
    await details.waitFor()
    await expect.poll(() => details.locator('.work-details__card').first().textContent()).toContain('标题：能量没到账')
    expect(await details.locator('.timeline__entry--reply img').getAttribute('src')).toBe(submitted.query.pic)

    await details.locator('.work-details__content').fill('补充：昨天下午转入的')
    await details.locator('.work-details__submit').tap()
    await toast(page, '提交成功').waitFor()
    await expect.poll(() => details.locator('.timeline__entry--reply').count()).toBe(2)
    const newest = details.locator('.timeline__entry--newest')
    expect(await newest.textContent()).toContain('补充：昨天下午转入的')
    expect((await fake.log('work/submit/handle'))[0].query).toMatchObject({ uid: '1', pic: '', content: '补充：昨天下午转入的' })
    await picturesLoaded(details)
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'work-order')
  })
})

describe('messages', () => {
  it('a message whose script does not run and whose link tap shows the address; reading it takes the dot away', async () => {
    brokenPictureExpected = true
    const page = await open(1, '/views/user/msg/index')
    const list = shown(page, 'views/user/msg/index')
    await expect.poll(() => list.locator('.message-row__dot').count()).toBe(2)
    // The rows preview each message's text, never its markup.
    const previews = await list.locator('.message-row__content').allTextContents()
    expect(previews.length).toBeGreaterThan(0)
    for (const preview of previews) expect(preview).not.toMatch(/[<>]/)
    await screenshot(page, 'messages')
    await list.locator('.message-row', { hasText: '账户安全提醒' }).tap()

    const message = shown(page, 'views/user/msg/read')
    await expect.poll(() => message.locator('.rich-record__title').textContent()).toBe('账户安全提醒')
    // The read mark goes out beside the details, whose reply the title shows: it may reach the stand-in later.
    await eventually(async () => expect((await fake.log('user/msg/read'))[0]?.query).toEqual({ id: '501' }))
    const content = message.locator('.rich-record__content')
    expect(await content.locator('script').count()).toBe(0)
    expect(await content.locator('[onerror]').count()).toBe(0)
    await content.locator('a', { hasText: '脚本链接' }).tap()
    await content.locator('a', { hasText: '帮助中心' }).tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '点击链接为：https://example.com/help' })
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await settle(page)
    expect(await page.evaluate(() => (window as unknown as { __kelmoraMessageScript?: unknown }).__kelmoraMessageScript)).toBeUndefined()
    expect(new URL(page.url()).hash).toContain('views/user/msg/read')
    await screenshot(page, 'message-link')
    await dialog.locator('.van-dialog__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })
    await picturesLoaded(content)
    await screenshot(page, 'message')

    const preview = page.locator('.van-image-preview')
    await content.locator('img[alt="说明"]').tap()
    await preview.waitFor()
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })

    await message.locator('.nav-bar__icon-one').tap()
    await expect.poll(() => list.locator('.message-row__dot').count()).toBe(1)
  })
})
