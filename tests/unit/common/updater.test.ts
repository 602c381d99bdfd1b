// The launch step, the version check and the silent update, through the application object's launch hook on
// the fake phone.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteEntry } from '@/platform'
import { isResourcePackage, packageAddressAllowed } from '@/common/updater'
import type { FakePlatform, FakeReply } from '../../support/fake-platform'
import { flush, startApp, type Harness } from '../../support/mount'
import { eachTestOnFakeTimers } from '../../support/session'

/**
 * Pages that draw nothing but their name; the checks look at navigation, requests and package
 * calls instead.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ render: () => h('div', name) }) })
const routes: RouteEntry[] = [
  { route: 'views/index', options: {}, load: stub('market') },
  { route: 'views/update', options: {}, load: stub('update') },
]
const VERSION = 'https://version.test/version'
const INFO = 'https://version.test/version/info'
/**
 * Storage of a signed-in user, and the default for launch. The cases without a member leave out
 * UserInfo and UID, and the version check then offers them nothing.
 */
const MEMBER = { UserInfo: { id: 1, username: '13800000001' }, UID: 1, LANG: 'zh-CN' }

let harness: Harness
// Passed as a function because the harness gets its value only when a test calls launch.
eachTestOnFakeTimers(() => harness)

/**
 * Each field is optional. A version or info reply left out is simply not registered, so a test
 * names just the parts it depends on.
 */
interface Launch {
  storage?: Record<string, unknown>
  os?: string
  version?: FakeReply
  info?: FakeReply
  /** The version code the running bundle was installed as. */
  bundle?: string
  before?: (fake: FakePlatform) => void
}

/** Starts the app; the fake's package controls can be set in `before`, which runs before the launch hook. */
async function launch({ storage = MEMBER, os = 'android', version, info, bundle, before }: Launch = {}) {
  harness = await startApp({
    app: true,
    routes,
    storage,
    secure: { UserToken: 't' },
    systemInfo: { platform: os },
    // Runs while the fake is being prepared, so the replies and package settings are in place when
    // the launch hook first asks for them. The caller's own hook comes last and can override what
    // was set above it.
    prepare(fake) {
      if (version) fake.on(VERSION, version)
      if (info) fake.on(INFO, info)
      fake.on('member/status', { body: { data: { status: 1, token: 't' } } })
      if (bundle) fake.pkg.bundleVersion = bundle
      before?.(fake)
    },
  })
  // Lets the launch hook's chain of replies settle, so that a test can check the outcome straight
  // away.
  await flush()
  return harness
}

/**
 * Looked up through the harness at each call, since every launch puts a new one in place.
 */
const pkg = () => harness.fake.pkg
const record = () => harness.fake.localData.get('updated')
const versionSent = () => harness.fake.sent(VERSION)

describe('launch step', () => {
  it.each([
    ['works', true],
    ['fails', false],
  ])('a record {completed true}: the saved file is removed (removal %s), the record goes, no version check', async (_n, works) => {
    await launch({
      storage: { ...MEMBER, updated: { completed: true, packgePath: '_doc/a/x.wgt' } },
      // void discards the value of the assignment, so the hook returns nothing.
      before: (fake) => void (fake.pkg.removalWorks = works),
    })
    // The removal is tried once and its result changes nothing: the record goes even when the file
    // could not be removed, so the next launch does not meet the same record again.
    expect(pkg().removals).toEqual(['_doc/a/x.wgt'])
    expect(record()).toBeUndefined()
    expect(pkg().bundlesDropped).toBe(1)
    expect(versionSent()).toHaveLength(0)
    expect(pkg().installs).toEqual([])
  })

  // Only a real boolean in completed makes a record. The text "false" must not start an install,
  // nor the text "true" or the number 1 a removal.
  it.each([
    ['no record', undefined],
    ['"true" as text', { completed: 'true', packgePath: '_doc/a/x.wgt' }],
    ['"false" as text', { completed: 'false', packgePath: '_doc/a/x.wgt' }],
    ['1', { completed: 1, packgePath: '_doc/a/x.wgt' }],
    ['an empty value', ''],
  ])('%s counts as no record: the version check runs, the file is neither installed nor removed', async (_n, updated) => {
    // With no record the key itself is left out, rather than stored as undefined.
    await launch({ storage: updated === undefined ? MEMBER : { ...MEMBER, updated } })
    expect(versionSent()).toHaveLength(1)
    expect(versionSent()[0]).toMatchObject({ data: { type: 'new' }, header: {} })
    expect(pkg().verifications).toEqual([])
    expect(pkg().removals).toEqual([])
    // The odd value stays in storage as it was; passing it over does not clean it up.
    expect(record()).toEqual(updated === undefined ? undefined : updated)
  })

  it('a package that fails its check: removed, "更新包校验失败", no install, no record, no restart', async () => {
    await launch({
      storage: { ...MEMBER, updated: { completed: false, packgePath: '_doc/a/x.wgt' } },
      // The package check comes before the install, so a failure here has to leave the install
      // list empty.
      before: (fake) => void (fake.pkg.verificationWorks = false),
    })
    expect(pkg().verifications).toEqual(['_doc/a/x.wgt'])
    expect(pkg().removals).toEqual(['_doc/a/x.wgt'])
    expect(pkg().installs).toEqual([])
    expect(harness.fake.toasts).toEqual([{ title: '更新包校验失败', icon: 'none', duration: 3000 }])
    expect(record()).toBeUndefined()
    expect(harness.fake.modals).toHaveLength(0)
    // A launch that handled a saved package does not ask for the version as well, even when that
    // package came to nothing.
    expect(versionSent()).toHaveLength(0)
  })

  it.each([
    ['the dialog confirmed, then the install ends', 'confirm', 'dialog-first'],
    ['the dialog closed another way, then the install ends', 'dismiss', 'dialog-first'],
    ['the install ends, then the dialog is confirmed', 'confirm', 'install-first'],
    ['the install ends, then the dialog closes another way', 'dismiss', 'install-first'],
  ])('a package that holds is installed and the app restarts once both are done: %s', async (_n, close, order) => {
    await launch({
      storage: { ...MEMBER, LANG: 'en-US', updated: { completed: false, packgePath: '_doc/a/x.wgt' } },
      // Keeps the install pending until releaseInstalls, which lets each case choose whether the
      // dialog or the install ends first.
      before: (fake) => void (fake.pkg.holdInstalls = true),
    })
    expect(pkg().installs).toEqual(['_doc/a/x.wgt'])
    // The record already says completed while the install is still held. A launch that finds it
    // like this takes the removal path instead of installing the same package again.
    expect(record()).toEqual({ completed: true, packgePath: '_doc/a/x.wgt' })
    // Fixed Chinese texts whatever the locale.
    expect(harness.fake.openModal()?.options).toEqual({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    const closeDialog = () => (close === 'confirm' ? harness.fake.confirmModal() : harness.fake.dismissModal())
    if (order === 'dialog-first') closeDialog()
    else pkg().releaseInstalls()
    await flush()
    // One of the two has ended and that must not be enough: restarting now would cut off either
    // the install or the user's reading of the dialog.
    expect(pkg().restarts).toBe(0)
    if (order === 'dialog-first') pkg().releaseInstalls()
    else closeDialog()
    await flush()
    // Exactly one restart, whichever ended last and however the dialog was closed.
    expect(pkg().restarts).toBe(1)
    expect(versionSent()).toHaveLength(0)
  })

  it.each([
    ['the code it was offered as', { versionCode: '1005' }, '1004', { versionCode: '1005', running: '1004' }],
    ['no code (a record from before codes were kept)', {}, '1004', { versionCode: '', running: '1004' }],
    ['the code of the installed bundle as the running one', { versionCode: '2001' }, '2000', { versionCode: '2001', running: '2000' }],
  ])('a saved package is checked and installed as %s', async (_n, kept, bundle, release) => {
    await launch({ bundle, storage: { ...MEMBER, updated: { completed: false, packgePath: '_doc/a/x.wgt', ...kept } } })
    expect(pkg().verifications).toEqual(['_doc/a/x.wgt'])
    expect(pkg().installs).toEqual(['_doc/a/x.wgt'])
    // The same pair goes along twice, once with the check and once with the install. versionCode
    // comes from the record, or is empty text when the record has none; running is the code of the
    // installed bundle.
    expect(pkg().releases).toEqual([release, release])
  })

  it('an install that fails: removed, its toast, no record, no restart after the dialog', async () => {
    await launch({
      storage: { ...MEMBER, updated: { completed: false, packgePath: '_doc/a/x.wgt' } },
      before: (fake) => void (fake.pkg.installWorks = false),
    })
    // The dialog is answered after the install has already failed. Closing it must not lead to a
    // restart, since there is nothing new to start.
    harness.fake.confirmModal()
    await flush()
    expect(pkg().removals).toEqual(['_doc/a/x.wgt'])
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['更新包安装失败'])
    expect(record()).toBeUndefined()
    expect(pkg().restarts).toBe(0)
  })
})

describe('version check', () => {
  const reply = (data: Record<string, unknown>, status = 200): FakeReply => ({ status, body: { code: 1, data } })
  // Names code 1005 for both systems, above the 1004 that runs when no bundle is set, so a silent
  // case gets as far as the download.
  const offer: FakeReply = reply({ id: 1005, iosver: 1005, downapk: 'https://cdn.test/x.wgt', downios: 'https://cdn.test/x.wgt' })

  // Android goes by id and iOS by iosver, as number or text. With 1004 running, id 1004 and iosver
  // 1005 mean nothing new on Android but an update on iOS. A newer code then leads to a silent
  // update for method 1 and to the dialog for method 2, but only for a member and a reply with
  // status 200.
  it.each([
    // os, method, id, iosver, member, status, outcome
    ['android', 1, 1005, 1004, true, 200, 'silent'],
    ['android', '1', '1005', 1004, true, 200, 'silent'],
    ['android', 1, 1004, 1005, true, 200, 'nothing'],
    ['android', 1, '1004', '1004', true, 200, 'nothing'],
    ['android', 2, 1005, 1004, true, 200, 'dialog'],
    ['android', 0, 1004, 1005, true, 200, 'nothing'],
    ['ios', 1, 1004, 1005, true, 200, 'silent'],
    ['ios', 1, 1005, '1004', true, 200, 'nothing'],
    ['ios', 2, 1004, 1005, true, 200, 'dialog'],
    ['ios', 2, 1005, 1004, true, 200, 'nothing'],
    ['android', 2, 1005, 1004, false, 200, 'nothing'],
    ['android', 1, 1005, 1004, false, 200, 'nothing'],
    ['android', 2, 1005, 1004, true, 500, 'nothing'],
    ['android', 1, 1005, 1004, true, 500, 'nothing'],
  ])('%s, method %s, id %s, iosver %s, member %s, status %s: %s', async (os, method, id, iosver, member, status, outcome) => {
    await launch({
      os,
      storage: member ? MEMBER : { LANG: 'zh-CN' },
      version: reply({ id, iosver, vname: 'x', method }, status),
      info: offer,
    })
    // The question goes out once in each case, even without a member; what differs is what is done
    // with the answer.
    expect(versionSent()).toHaveLength(1)
    // The second request belongs to the silent path alone. The dialog path stops at the dialog and
    // downloads nothing.
    expect(harness.fake.sent(INFO)).toHaveLength(outcome === 'silent' ? 1 : 0)
    expect(pkg().downloads).toHaveLength(outcome === 'silent' ? 1 : 0)
    expect(harness.fake.modals.map((m) => m.options)).toEqual(
      outcome === 'dialog' ? [{ title: '发现新版本', content: 'APP有更新，请更新！', showCancel: false }] : [],
    )
  })

  // The offered code has to be a whole number above the running one, so empty text and "1005x"
  // offer nothing. An installed bundle raises the bar: with 1005 running, 1005 is not newer but
  // 1006 is, and with 2000 running, 1004 is an older one.
  it.each([
    // os, running bundle, id, iosver, outcome
    ['android', null, 1003, 1005, 'nothing'],
    ['android', null, '', 1005, 'nothing'],
    ['android', null, '1005x', 1005, 'nothing'],
    ['android', '1005', 1005, 1004, 'nothing'],
    ['android', '2000', 1004, 3000, 'nothing'],
    ['android', '1005', '1006', 1004, 'dialog'],
    ['ios', '1005', 1006, 1005, 'nothing'],
    ['ios', '1005', 1004, '1006', 'dialog'],
  ])('%s running %s, id %s, iosver %s: only a newer code is offered (%s)', async (os, bundle, id, iosver, outcome) => {
    await launch({ os, bundle: bundle ?? undefined, version: reply({ id, iosver, method: 2 }) })
    expect(harness.fake.modals.map((m) => m.options.title)).toEqual(outcome === 'dialog' ? ['发现新版本'] : [])
  })

  it.each([
    ['confirmed', 'confirm', ['/views/update']],
    ['closed another way', 'dismiss', []],
  ])('the update dialog %s opens %j', async (_n, close, opened) => {
    await launch({ version: reply({ id: 1005, method: 2 }) })
    if (close === 'confirm') harness.fake.confirmModal()
    else harness.fake.dismissModal()
    await flush()
    // The log also holds other ways of opening pages, such as those of the start, so it is
    // narrowed to navigateTo. Closing the dialog without confirming must open nothing.
    expect(harness.stack.openLog.filter((o) => o.kind === 'navigateTo').map((o) => o.url)).toEqual(opened)
    expect(record()).toBeUndefined()
  })
})

describe('silent update', () => {
  // Leads to the silent path: on Android, id 1005 is above the running 1004 and the method is 1.
  // The address is of unknown type so that a case can send a number, and the status applies to the
  // info reply only.
  const silent = (downapk: unknown, status = 200): Launch => ({
    version: { body: { data: { id: 1005, iosver: 1004, method: 1 } } },
    info: { status, body: { code: 1, data: { id: 1005, downapk, downios: 'https://cdn.test/ios.wgt' } } },
  })

  it.each([
    ['empty', '', false],
    ['"#"', '#', false],
    ['no "wgt"', 'https://cdn.test/app.apk', false],
    ['"wgt" first', 'wgt.zip', false],
    ['not a text', 7, false],
    ['".wgt?x=1"', 'https://cdn.test/a/x.wgt?x=1', true],
    ['http to another host', 'http://cdn.test/a/x.wgt', false],
    ['http on loopback', 'http://127.0.0.1:8080/x.wgt', true],
  ])('address %s: downloaded %s', async (_n, address, downloads) => {
    await launch(silent(address))
    expect(pkg().downloads.map((d) => d.url)).toEqual(downloads ? [address] : [])
    // A refused address is passed over silently; no toast or dialog tells the user of it.
    expect(harness.fake.toasts).toEqual([])
    expect(harness.fake.modals).toEqual([])
  })

  it('a download that completes with 200 is saved and recorded for the next launch; nothing shows', async () => {
    await launch(silent('https://cdn.test/a/x.wgt?x=1'))
    // The fake leaves a download open until the test ends it, so nothing can have been recorded
    // before this call.
    pkg().downloads[0].finish(200)
    await flush()
    expect([...pkg().savedFiles.keys()]).toEqual(['_doc/x.wgt?x=1'])
    // completed false is what makes the next launch check and install the file. The name keeps its
    // query, and the numeric id 1005 from the info reply is stored as text.
    expect(record()).toEqual({ completed: false, packgePath: '_doc/x.wgt?x=1', versionCode: '1005' })
    expect(harness.fake.toasts).toEqual([])
  })

  it.each([
    ['a status other than 200', (h: Harness) => h.fake.pkg.downloads[0].finish(404)],
    ['a transport failure', (h: Harness) => h.fake.pkg.downloads[0].fail()],
    ['a file that cannot be stored', (h: Harness) => {
      // Set before the download finishes, because saving follows straight after it.
      h.fake.pkg.saveWorks = false
      h.fake.pkg.downloads[0].finish(200)
    }],
  ])('%s records nothing', async (_n, end) => {
    await launch(silent('https://cdn.test/x.wgt'))
    end(harness)
    await flush()
    expect(record()).toBeUndefined()
  })

  it.each([
    ['the running code', 1004, null],
    ['an older code', 1003, null],
    ['no code', undefined, null],
    ['the installed bundle\'s code', 1005, '1005'],
  ])('a version/info that names %s downloads nothing', async (_n, id, bundle) => {
    await launch({
      bundle: bundle ?? undefined,
      version: { body: { data: { id: 1006, method: 1 } } },
      info: { body: { code: 1, data: { id, downapk: 'https://cdn.test/x.wgt' } } },
    })
    expect(harness.fake.sent(INFO)).toHaveLength(1)
    expect(pkg().downloads).toEqual([])
  })

  it('a version/info reply other than 200 downloads nothing', async () => {
    await launch(silent('https://cdn.test/x.wgt', 500))
    expect(pkg().downloads).toEqual([])
  })
})

describe('package rules', () => {
  // The match is on lower-case "wgt" from the second character on. So "awgt" passes even without a
  // dot, while "wgt" and "wgt.zip" fail because they start with it.
  it.each([
    ['x.wgt', true], ['a/x.wgt?v=2', true], ['wgt.zip', false], ['wgt', false], ['awgt', true], ['x.WGT', false],
  ])('%s is a resource package: %s', (address, resource) => {
    expect(isResourcePackage(address)).toBe(resource)
  })

  // Plain http passes for loopback hosts only, the IPv6 form included. A path from the root
  // passes, but "//cdn.test" does not, since two slashes name a host.
  it.each([
    ['https://cdn.test/x.wgt', true], ['http://localhost:5173/x.wgt', true], ['http://[::1]/x.wgt', true],
    ['/version/pkg/x.wgt', true], ['http://cdn.test/x.wgt', false], ['//cdn.test/x.wgt', false],
    ['ftp://cdn.test/x.wgt', false], ['javascript:alert(1)//x.wgt', false],
  ])('%s may be downloaded: %s', (address, allowed) => {
    expect(packageAddressAllowed(address)).toBe(allowed)
  })
})
