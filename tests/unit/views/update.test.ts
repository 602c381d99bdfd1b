/*
 * Drives the update page from the version check through download and installation to the question
 * about a package saved earlier. openUpdate() starts the app, registers the version reply and
 * opens the page above the login page; the helpers then read whichever harness it left behind.
 * After that a test moves each stage by hand: it finishes or fails the recorded download, answers
 * the dialog and releases held installs, with a flush so the page can react. The stored `updated`
 * record links the stages, since a saved package path makes the page ask about installing it
 * instead of downloading again.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import type { FakeReply } from '../../support/fake-platform'
import { deferred, flush, type Harness, startApp } from '../../support/mount'
import { eachTestOnFakeTimers } from '../../support/session'

const INFO = 'https://version.test/version/info'
const MEMBER = { UserInfo: { id: 1, username: '13800000001' }, UID: 1, LANG: 'zh-CN' }
const APK = 'https://cdn.test/kelmora.apk'
/**
 * The saved file takes its name from the last part of the address: this one is expected at
 * '_doc/kelmora-1005.wgt', without the pkg folder.
 */
const WGT = 'https://cdn.test/pkg/kelmora-1005.wgt'

/**
 * By default both version codes are 1005, one above the 1004 the tests see as running, so an
 * untouched record is an update on either system. Passing undefined for a field removes it from
 * the reply's JSON.
 */
function record(over: Record<string, unknown> = {}): FakeReply {
  return { body: { code: 1, data: { id: 1005, iosver: 1005, info: '<p>新版本说明</p>', downapk: WGT, downios: WGT, ...over } } }
}

let harness: Harness
// Passed as a function because the harness is assigned only inside each test.
eachTestOnFakeTimers(() => harness)

/**
 * A function given as `info` is called for each request, so a test can hold a reply back or answer
 * later checks differently; a plain reply serves them all.
 */
interface Open {
  info?: FakeReply | (() => Promise<FakeReply>)
  os?: string
  storage?: Record<string, unknown>
  /** The version code the running bundle was installed as. */
  bundle?: string
}

/** The update page on top of the login page (which sends nothing), so that a step back unloads it. */
async function openUpdate({ info = record(), os = 'android', storage = {}, bundle }: Open = {}) {
  harness = await startApp({
    storage: { ...MEMBER, ...storage },
    systemInfo: { platform: os },
    // Without a bundle the fake holds null, and the version then counts as 1004: offering 1004 is
    // "current", offering 1005 is an update.
    prepare: (fake) => void (fake.pkg.bundleVersion = bundle ?? null),
  })
  // Must be registered before the page opens, because the page asks for the version without
  // waiting for a tap.
  harness.fake.on(INFO, typeof info === 'function' ? info : () => info)
  await navigateTo('/views/login')
  await navigateTo('/views/update')
  await flush()
  return harness
}

const el = () => harness.topElement()!
const notes = () => el().querySelector('.update__notes')!.textContent?.trim()
/**
 * Returns the first match in this order, so the progress line outranks both buttons and the update
 * button outranks the check button.
 */
const shown = () => {
  if (el().querySelector('.update__progress')) return 'progress'
  if (el().querySelector('.update__install')) return 'update'
  if (el().querySelector('.update__check')) return 'check'
  return 'none'
}
const busy = () => Boolean(el().querySelector('.update__check .van-button--loading'))
/**
 * A selector that matches nothing throws at the click, so no test passes by tapping a control that
 * is not there. The flush lets the page finish what the tap started before the test looks at it.
 */
const tap = async (selector: string) => {
  // A tap comes after the screen was drawn: Vue ignores a bubbling event as old as the listener it reaches.
  vi.advanceTimersByTime(10)
  el().querySelector<HTMLElement>(selector)!.click()
  await flush()
}
const pkg = () => harness.fake.pkg
const toasts = () => harness.fake.toasts.map((t) => t.title)
const progressLine = () => el().querySelector('.update__progress-text')?.textContent

describe('opening the page', () => {
  it('shows "无" and a busy check button at once, asks version/info, then reads the record', async () => {
    const reply = deferred()
    await openUpdate({ info: () => reply.promise, storage: { updated: { completed: 'x', packgePath: '_doc/a/kelmora.apk' } } })
    expect(notes()).toBe('无')
    expect(shown()).toBe('check')
    expect(busy()).toBe(true)
    // The request carries only the type and no headers, even though a signed-in member is in
    // storage.
    expect(harness.fake.sent(INFO).map((r) => [r.data, r.header])).toEqual([[{ type: 'new' }, {}]])
    reply.settle(record())
    await flush()
    expect(shown()).toBe('update')
    expect(notes()).toBe('新版本说明')
    // The saved package is offered, whatever `completed` said: no second download.
    await tap('.update__install')
    expect(pkg().downloads).toEqual([])
    expect(harness.fake.openModal()?.options).toMatchObject({ title: '更新尚未完成', showCancel: true })
  })

  // Android goes by id and ios by iosver; the other field is set to disagree in several rows, so
  // reading the wrong one fails. Only a higher code is an update: 1003 against 1004 is "current",
  // and so is 1004 against an installed 2000. Codes may be texts, as '1004' shows. The optional
  // last column sets the installed bundle, so with '1005' it takes 1006 to bring the update
  // button.
  it.each([
    ['android, id differs', 'android', { id: 1005, iosver: 1004 }, 'update', []],
    ['android, id equal (iosver differs)', 'android', { id: '1004', iosver: 1005 }, 'check', ['当前是最新版了']],
    ['ios, iosver differs', 'ios', { id: 1004, iosver: 1005 }, 'update', []],
    ['ios, iosver equal (id differs)', 'ios', { id: 1005, iosver: 1004 }, 'check', ['当前是最新版了']],
    ['android, an older id', 'android', { id: 1003, iosver: 1005 }, 'check', ['当前是最新版了']],
    ['ios, an older iosver', 'ios', { id: 1005, iosver: '1001' }, 'check', ['当前是最新版了']],
    ['android, 1005 installed and offered', 'android', { id: 1005, iosver: 1005 }, 'check', ['当前是最新版了'], '1005'],
    ['ios, 2000 installed, 1004 offered', 'ios', { id: 1004, iosver: 1004 }, 'check', ['当前是最新版了'], '2000'],
    ['android, 1005 installed, 1006 offered', 'android', { id: 1006, iosver: 1004 }, 'update', [], '1005'],
  ])('%s', async (_n, os, codes, button, shownToasts, bundle?: string) => {
    await openUpdate({ os, info: record(codes), bundle })
    expect(shown()).toBe(button)
    expect(notes()).toBe('新版本说明')
    expect(toasts()).toEqual(shownToasts)
    // Guarded because the rows that expect an update have no toast to inspect.
    if (shownToasts.length) expect(harness.fake.toasts[0]).toMatchObject({ icon: 'none', duration: 3000 })
  })

  // The flag separates two kinds of failure. A reply that arrived but holds no usable record ends
  // the busy state, while status 500 and a transport failure leave it on. None of them shows a
  // toast.
  it.each([
    ['a reply without payload', false, { body: { code: 1 } } as FakeReply],
    ['a record without id', false, record({ id: undefined })],
    ['status 500', true, { status: 500, body: { code: 1 } } as FakeReply],
    ['a transport failure', true, 'fail' as FakeReply],
  ])('%s changes nothing on screen; the check button stays busy: %s', async (_n, staysBusy, reply) => {
    await openUpdate({ info: reply })
    expect(shown()).toBe('check')
    expect(notes()).toBe('无')
    expect(busy()).toBe(staysBusy)
    expect(toasts()).toEqual([])
  })

  it('the busy check button still takes taps', async () => {
    await openUpdate({ info: { status: 500, body: {} } })
    expect(busy()).toBe(true)
    await tap('.update__check .van-button')
    // Busy is only an appearance here: the tap sends a second request although the first never
    // brought a record.
    expect(harness.fake.sent(INFO)).toHaveLength(2)
  })

  it('"当前是最新版了" on every check that finds the app current', async () => {
    await openUpdate({ info: record({ id: 1004 }) })
    await tap('.update__check .van-button')
    expect(toasts()).toEqual(['当前是最新版了', '当前是最新版了'])
  })

  it('pull-down: asks again, ends at once, shows "无" while the update button stays', async () => {
    // The first request takes the only entry; with the list empty, later ones wait on the held
    // promise, which keeps the second check open.
    const replies = [record()]
    const later = deferred()
    await openUpdate({ info: () => (replies.length ? Promise.resolve(replies.shift()!) : later.promise) })
    expect(shown()).toBe('update')
    harness.stack.startPullDownRefresh()
    // Checked before the flush: the pull-down animation has ended although the new request is
    // unanswered.
    expect(harness.top()!.refreshing).toBe(false)
    await flush()
    expect(notes()).toBe('无')
    expect(shown()).toBe('update')
    // Until a reply, the update button has no record to act on.
    await tap('.update__install')
    expect(pkg().downloads).toEqual([])
    expect(toasts()).toEqual([])
    later.settle(record({ info: '<p>再次</p>' }))
    await flush()
    expect(notes()).toBe('再次')
  })

  it('"erweima1" opens the invitation page', async () => {
    await openUpdate()
    await tap('.nav-bar__icon-two')
    expect(harness.stack.openLog.at(-1)).toEqual({ kind: 'navigateTo', url: '/views/invite', ok: true })
  })

  it('the notes: a picture previews full screen, a link shows its address', async () => {
    await openUpdate({ info: record({ info: '<p><img src="https://cdn.test/a.png"><a href="https://cdn.test/more">更多</a></p>' }) })
    const preview = vi.spyOn(harness.fake, 'previewImage')
    await tap('.update__notes img')
    expect(preview).toHaveBeenCalledWith(['https://cdn.test/a.png'], 0)
    await tap('.update__notes a')
    // The link is not followed; its address appears in a dialog with a single button.
    expect(harness.fake.openModal()?.options).toEqual({ content: '点击链接为：https://cdn.test/more', showCancel: false })
  })
})

describe('the update button', () => {
  // A null in the third-from-last sense of "no download" goes with a toast. Both "#" and an empty
  // address count as no address, and so does plain http to another host. The wording of the toast
  // depends on the system.
  it.each([
    ['android, a resource package', 'android', { downapk: WGT }, WGT, []],
    ['android, a full package', 'android', { downapk: APK }, APK, []],
    ['android, "#"', 'android', { downapk: '#' }, null, ['未找到下载地址']],
    ['android, empty', 'android', { downapk: '' }, null, ['未找到下载地址']],
    ['android, http to another host', 'android', { downapk: 'http://cdn.test/x.apk' }, null, ['未找到下载地址']],
    ['ios, a resource package', 'ios', { downios: WGT }, WGT, []],
    ['ios, "#"', 'ios', { downios: '#' }, null, ['未找到ios商店地址']],
    ['ios, http resource package to another host', 'ios', { downios: 'http://cdn.test/x.wgt' }, null, ['未找到ios商店地址']],
  ])('%s', async (_n, os, address, downloaded, shownToasts) => {
    await openUpdate({ os, info: record(address) })
    await tap('.update__install')
    expect(pkg().downloads.map((d) => d.url)).toEqual(downloaded ? [downloaded] : [])
    expect(toasts()).toEqual(shownToasts)
  })

  // Unlike the resource packages above, this address does not end in .wgt, so on ios it is opened
  // rather than downloaded.
  it('ios, a store address: opened outside the app, nothing downloaded', async () => {
    await openUpdate({ os: 'ios', info: record({ downios: 'https://store.test/app/kelmora' }) })
    await tap('.update__install')
    expect(pkg().openedURLs).toEqual(['https://store.test/app/kelmora'])
    expect(pkg().downloads).toEqual([])
  })

  it('the progress line follows the download, with no button', async () => {
    await openUpdate()
    await tap('.update__install')
    expect(shown()).toBe('progress')
    expect(progressLine()).toBe('下载进度:0%')
    // One reported value has to reach both the text and the width of the bar.
    pkg().downloads[0].progress(42)
    await flush()
    expect(progressLine()).toBe('下载进度:42%')
    const bar = el().querySelector<HTMLElement>('.van-progress')!
    expect(bar.style.height).toBe('4px')
    expect(el().querySelector<HTMLElement>('.van-progress__portion')!.style.width).toBe('42%')
  })

  it('leaving during the download aborts it with "更新被取消"; nothing is saved', async () => {
    await openUpdate()
    await tap('.update__install')
    // The login page lies beneath, so this step back unloads the update page while its download is
    // unfinished.
    navigateBack()
    await flush()
    expect(pkg().downloads[0].aborted).toBe(true)
    expect(toasts()).toEqual(['更新被取消'])
    expect(pkg().savedFiles.size).toBe(0)
    expect(harness.fake.localData.has('updated')).toBe(false)
  })

  // The endings are functions because the download they act on exists only after the update button
  // was tapped.
  it.each([
    ['a status other than 200', () => pkg().downloads[0].finish(404)],
    ['a transport failure', () => pkg().downloads[0].fail()],
    ['a file that cannot be stored', () => {
      // The transfer itself succeeds with 200 here; only storing the file fails, and the member
      // sees the same message.
      pkg().saveWorks = false
      pkg().downloads[0].finish(200)
    }],
  ])('%s: "下载失败" and the update button again; nothing recorded', async (_n, end) => {
    await openUpdate()
    await tap('.update__install')
    end()
    await flush()
    expect(toasts()).toEqual(['下载失败'])
    expect(shown()).toBe('update')
    expect(pkg().downloads[0].aborted).toBe(true)
    expect(harness.fake.localData.has('updated')).toBe(false)
    // Leaving afterwards must not add "更新被取消", since the failed download no longer counts as
    // running.
    navigateBack()
    await flush()
    expect(toasts()).toEqual(['下载失败'])
  })

  it('a resource package: saved, checked, installed, recorded; the restart waits for the dialog and the install', async () => {
    await openUpdate({ storage: { LANG: 'en-US' } })
    await tap('.update__install')
    // Holding the install lets the dialog be answered first, which separates the two conditions
    // for a restart.
    pkg().holdInstalls = true
    pkg().downloads[0].finish(200)
    await flush()
    expect(pkg().verifications).toEqual(['_doc/kelmora-1005.wgt'])
    expect(pkg().installs).toEqual(['_doc/kelmora-1005.wgt'])
    // The package must be the release on offer, above the running one.
    expect(pkg().releases).toEqual([{ versionCode: '1005', running: '1004' }, { versionCode: '1005', running: '1004' }])
    // Looked-up texts, in the stored locale.
    expect(harness.fake.openModal()?.options).toEqual({
      title: 'Tips', content: 'The application will be restarted to complete the update', showCancel: false,
    })
    // With the dialog gone but the install pending there is still no restart. Only after the
    // release does the record appear and the restart count go from 0 to 1.
    harness.fake.dismissModal()
    await flush()
    expect(pkg().restarts).toBe(0)
    pkg().releaseInstalls()
    await flush()
    expect(harness.fake.localData.get('updated')).toEqual({ completed: true, packgePath: '_doc/kelmora-1005.wgt' })
    expect(pkg().restarts).toBe(1)
    expect(shown()).toBe('update')
  })

  it('a full package: handed over, no restart; back on the page the install question comes again', async () => {
    await openUpdate({ info: record({ downapk: APK }) })
    await tap('.update__install')
    pkg().downloads[0].finish(200)
    await flush()
    expect(pkg().installs).toEqual(['_doc/kelmora.apk'])
    expect(harness.fake.modals).toHaveLength(0)
    expect(pkg().restarts).toBe(0)
    expect(harness.fake.localData.get('updated')).toEqual({ completed: true, packgePath: '_doc/kelmora.apk' })
    // Leaving after a finished download shows no toast: the task is closed.
    expect(shown()).toBe('update')

    // Opening another page on top hides the update page without unloading it, so coming back shows
    // the same page again, and that is when it asks.
    await navigateTo('/views/login')
    navigateBack()
    await flush()
    expect(harness.fake.openModal()?.options).toEqual({
      title: '更新尚未完成', content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？', showCancel: true,
    })
    harness.fake.cancelModal()
    await flush()
    expect(toasts()).toEqual(['更新被取消'])
    // The update button asks again; confirming installs the same file, with no second download.
    await tap('.update__install')
    // Confirming adds the same path to the installs a second time while the download count stays
    // at 1, so the saved file was reused.
    harness.fake.confirmModal()
    await flush()
    expect(pkg().installs).toEqual(['_doc/kelmora.apk', '_doc/kelmora.apk'])
    expect(pkg().downloads).toHaveLength(1)
    // The one toast comes from the cancelled question earlier; leaving now adds none, as no
    // download is running.
    navigateBack()
    await flush()
    expect(toasts()).toEqual(['更新被取消'])
  })

  // Both faults must end alike: the file is deleted and no `updated` record remains. With the
  // record missing, coming back raises no question and the next tap starts a second download.
  it.each([
    ['check', 'verify', '更新包校验失败'],
    ['install', 'install', '更新包安装失败'],
  ])('a package whose %s fails: removed, no record, no restart, and the next tap downloads again', async (_n, fault, text) => {
    await openUpdate()
    // Set before the download finishes, because the check and the install follow it without
    // another tap.
    if (fault === 'verify') pkg().verificationWorks = false
    else pkg().installWorks = false
    await tap('.update__install')
    pkg().downloads[0].finish(200)
    await flush()
    expect(toasts()).toEqual([text])
    expect(harness.fake.toasts[0]).toMatchObject({ icon: 'none', duration: 3000 })
    expect(pkg().removals).toEqual(['_doc/kelmora-1005.wgt'])
    expect(harness.fake.localData.has('updated')).toBe(false)
    // Confirming the restart dialog meets only one of the two conditions; the failed install must
    // still keep the app from restarting.
    if (fault === 'install') harness.fake.confirmModal()
    await flush()
    expect(pkg().restarts).toBe(0)
    await navigateTo('/views/login')
    navigateBack()
    await flush()
    expect(harness.fake.openModal()).toBeUndefined()
    await tap('.update__install')
    expect(pkg().downloads).toHaveLength(2)
  })
})
