/*
 * Drives the invitation page in a mounted app whose platform is a fake, and checks what it
 * requests, draws, opens and saves. openInvite sets the replies and navigates, downloads swaps in
 * recording versions of the download and the album save, and tapSave presses the icon that starts
 * them. They share harness, so openInvite runs first, and downloads comes before tapSave because
 * it replaces the functions the tap reaches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadTask } from '@/platform'
import { flush, openPage, type Harness } from '../../support/mount'
import { SESSION } from '../../support/session'

let harness: Harness
afterEach(() => harness?.unmount())

const BAN = '超时未付款,账号已封禁!请联系客服处理！'

/**
 * The replies go in before the navigation, so the record is ready when the page asks for member.
 * Tests pass their own record to change p_status or leave out hbcode.
 */
async function openInvite(record: Record<string, unknown> = { hbcode: '/uploads/poster/1.png', p_status: 1 }) {
  harness = await openPage('/views/index', SESSION)
  harness.fake.on('member', { body: { code: 1, data: record } })
  harness.fake.on('member/fans', { body: { code: 1, data: {} } })
  await harness.stack.navigateTo('/views/invite')
  await flush()
}

const el = () => harness.topElement()!

/**
 * The returned arrays start empty and fill as the page downloads and saves, so they are read after
 * tapSave. The done promise is already resolved, which lets the one flush in tapSave carry the
 * page from download to save.
 */
function downloads(done: Awaited<DownloadTask['done']>) {
  const urls: string[] = []
  harness.fake.downloadFile = (url) => {
    urls.push(url)
    return { done: Promise.resolve(done), onProgress() {}, abort() {} }
  }
  const saved: string[] = []
  harness.fake.saveImageToPhotosAlbum = vi.fn(async (path: string) => {
    saved.push(path)
    return { ok: true }
  })
  return { urls, saved }
}

async function tapSave() {
  el().querySelector<HTMLElement>('.nav-bar__icon-two')!.click()
  await flush()
}

describe('invitation poster', () => {
  it('asks for member with uid and shows the poster', async () => {
    await openInvite()
    expect(harness.fake.sent('member')[0].data).toEqual({ uid: 1 })
    expect(el().querySelector('img.invite__poster')!.getAttribute('src')).toBe('/uploads/poster/1.png')
    expect(harness.fake.modals).toHaveLength(0)
  })

  it.each([[3], ['3']])('p_status %j: the ban dialog with "确定" alone, then the new work order at once', async (status) => {
    await openInvite({ hbcode: '/p.png', p_status: status })
    const dialog = harness.fake.openModal()!
    expect(dialog.options).toMatchObject({ content: BAN, showCancel: false, confirmText: '确定' })
    expect(el().querySelector('img.invite__poster')).not.toBeNull()
    harness.fake.confirmModal()
    await flush()
    expect(harness.stack.openLog.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/views/service/form' })
    // Coming back neither reloads nor asks again.
    harness.stack.navigateBack()
    await flush()
    // Counted over the whole test: the one request and the one dialog date from the first opening,
    // so a second of either would mean the return ran the check again.
    expect(harness.fake.sent('member')).toHaveLength(1)
    expect(harness.fake.modals).toHaveLength(1)
  })

  // A numeric conversion would turn '03' into 3 and bring up the dialog, so the page has to tell
  // it apart from '3', which does count.
  it.each([[1], ['03'], [undefined]])('p_status %j: no dialog', async (status) => {
    await openInvite({ hbcode: '/p.png', p_status: status })
    expect(harness.fake.modals).toHaveLength(0)
  })

  it('saves the poster only on HTTP 200, with the success toast for 2000 ms', async () => {
    await openInvite()
    const { urls, saved } = downloads({ ok: true, statusCode: 200, tempFilePath: 'blob:poster' })
    await tapSave()
    expect(urls).toEqual(['/uploads/poster/1.png'])
    expect(saved).toEqual(['blob:poster'])
    expect(harness.fake.toasts).toEqual([{ title: '二维码保存成功', icon: 'success', duration: 2000 }])
  })

  // The 404 arrives with ok true, so ok alone does not permit a save; the status must be 200 as
  // well.
  it.each([
    ['a 404', { ok: true as const, statusCode: 404, tempFilePath: 'blob:x' }],
    ['a failed download', { ok: false as const, error: 'TransportError' }],
  ])('%s saves nothing and shows nothing', async (_, done) => {
    await openInvite()
    const { saved } = downloads(done)
    await tapSave()
    expect(saved).toEqual([])
    expect(harness.fake.toasts).toEqual([])
  })

  it('a refused save (not a picture, no permission) shows nothing', async () => {
    await openInvite()
    downloads({ ok: true, statusCode: 200, tempFilePath: 'blob:page' })
    harness.fake.saveImageToPhotosAlbum = async () => ({ ok: false })
    await tapSave()
    expect(harness.fake.toasts).toEqual([])
  })

  it.each([
    ['no address yet', { p_status: 1 }],
    ['an address that is not http(s) or relative', { hbcode: 'javascript:alert(1)' }],
  ])('%s: no picture and no download', async (_, record) => {
    await openInvite(record)
    const { urls } = downloads({ ok: true, statusCode: 200, tempFilePath: 'x' })
    // The icon is tapped even without a picture, so an empty urls means the page declined to
    // download.
    await tapSave()
    expect(urls).toEqual([])
    expect(el().querySelector('img.invite__poster')).toBeNull()
  })

  it('a transport failure shows Nepcns and no poster', async () => {
    harness = await openPage('/views/index', SESSION)
    harness.fake.on('member', 'fail')
    await harness.stack.navigateTo('/views/invite')
    await flush()
    expect(harness.fake.toasts.map((t) => t.title)).toContain('网络异常,请检查网络设置')
    expect(el().querySelector('img.invite__poster')).toBeNull()
  })

  it('the third icon opens the my team page', async () => {
    await openInvite()
    el().querySelector<HTMLElement>('.nav-bar__icon-three')!.click()
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/share')
  })
})
