/*
 * Drives a picture upload on the fake phone from the picker to the outcome, and checks what the
 * user sees on the way. Each test starts its own app and queues what the picker and the server
 * will answer before it calls uploadPicture, because both queues are read during that call. The
 * outcome is then compared with the requests, the indicator and the toasts the fake recorded. The
 * reply parser, uploadedPath, is also tried alone, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadPicture, uploadedPath } from '@/common/upload'
import { G } from '@/common/config'
import { startApp, type Harness } from '../../support/mount'

let harness: Harness
afterEach(() => harness?.unmount())

/**
 * Shared by the uploads here. It sets no loading title or success text, so the defaults show
 * unless a test adds its own.
 */
const steps = { path: 'upload/pay', where: 'test' } as const
const NETWORK = '网络异常,请检查网络设置'

describe('picture upload', () => {
  it('posts the picked file as thumb with uid and no header, then reports the server path', async () => {
    harness = await startApp({ storage: { UID: 42, UserInfo: { id: 42 } } })
    expect(G.UserId).toBe(42)
    harness.fake.nextPicks.push('blob:picked')
    // Code 0 without a msg still counts as a success when a path comes with it.
    harness.fake.nextUploads.push({ body: JSON.stringify({ code: 0, data: { path: '/uploads/a.jpg' } }) })
    const outcome = await uploadPicture(steps)
    // path is what the server answered, while preview stays the local file that was picked.
    expect(outcome).toEqual({ ok: true, path: '/uploads/a.jpg', preview: 'blob:picked' })
    expect(harness.fake.uploads).toEqual([
      { path: 'upload/pay', url: 'https://api.test/upload/pay', filePath: 'blob:picked', name: 'thumb', formData: { uid: 42 } },
    ])
    expect(harness.fake.loadingShown).toEqual(['上传中'])
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])
  })

  // The reply's own msg is shown when it has one, so the 413 with a msg says that and the bare 413
  // falls back to its own words. An answer that cannot be used gives the reason 'reply'; one that
  // never came gives 'transport'.
  it.each([
    ['not JSON', { body: '<html>502</html>' }, 'reply', NETWORK],
    ['no data.path', { body: JSON.stringify({ code: 1, data: {} }) }, 'reply', NETWORK],
    ['an empty path', { body: JSON.stringify({ code: 1, data: { path: '' } }) }, 'reply', NETWORK],
    ['a path that is not text', { body: JSON.stringify({ code: 1, data: { path: 7 } }) }, 'reply', NETWORK],
    ['a refusal that carries a path', { body: JSON.stringify({ code: 0, msg: '上传失败', data: { path: '/u/1.jpg' } }) }, 'reply', '上传失败'],
    ['a refusal as code text', { body: JSON.stringify({ code: '0', msg: '格式不对', data: { path: '/u/1.jpg' } }) }, 'reply', '格式不对'],
    ['HTTP 413 with its msg', { status: 413, body: JSON.stringify({ code: 0, msg: '文件太大' }) }, 'reply', '文件太大'],
    ['HTTP 413 without words', { status: 413, body: '<html>413</html>' }, 'reply', '图片过大'],
    ['a dropped connection', 'fail' as const, 'transport', NETWORK],
  ] as const)('a reply with %s is an upload failure that says why; the indicator ends', async (_, reply, reason, words) => {
    harness = await startApp()
    harness.fake.nextUploads.push(reply)
    const outcome = await uploadPicture(steps)
    expect(outcome).toEqual({ ok: false, reason })
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts.map((t) => t.title)).toEqual([words])
  })

  it('an upload the server never answers fails after 60 s and takes the indicator down then', async () => {
    vi.useFakeTimers()
    try {
      harness = await startApp()
      harness.fake.nextUploads.push('hang')
      let outcome: unknown = null
      void uploadPicture(steps).then((o) => (outcome = o))
      // One millisecond short of 60,000 the indicator is still up. The next step reaches the limit
      // exactly.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(harness.fake.loading).toBe('上传中')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toEqual({ ok: false, reason: 'transport' })
      expect(harness.fake.loading).toBeNull()
    } finally {
      // In finally, so that a failed check does not leave the later tests on a clock that nobody
      // moves.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a closed picker shows nothing', null, 'cancel', []],
    ['a file that is no picture is refused with words', { error: 'not-picture' }, 'not-picture', ['请选择图片']],
    ['a picker that fails says so', { error: 'denied' }, 'pick', [NETWORK]],
  ] as const)('%s and uploads nothing', async (_, pick, reason, words) => {
    harness = await startApp()
    harness.fake.nextPicks.push(pick)
    expect(await uploadPicture(steps)).toEqual({ ok: false, reason })
    expect(harness.fake.uploads).toEqual([])
    // The indicator belongs to the upload and not to the picking, so it never appears when no
    // usable file was picked.
    expect(harness.fake.loadingShown).toEqual([])
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(words)
  })

  it('a code 0 without msg does not refuse the path', () => {
    // A refusal takes both a code of 0 and a msg; the same path is returned without the msg and
    // dropped with it.
    expect(uploadedPath(JSON.stringify({ code: 0, data: { path: '/u/2.jpg' } }))).toBe('/u/2.jpg')
    expect(uploadedPath(JSON.stringify({ code: 0, msg: 'no', data: { path: '/u/2.jpg' } }))).toBeNull()
  })

  it('puts up the page own loading title, or none', async () => {
    harness = await startApp()
    await uploadPicture({ ...steps, loadingTitle: '上載中', successText: '上載成功' })
    // null turns the indicator off, whereas leaving the title out gives the default one. The
    // success toast is separate and still shows its default text.
    await uploadPicture({ ...steps, loadingTitle: null })
    expect(harness.fake.loadingShown).toEqual(['上載中'])
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['上載成功', '上传成功'])
  })

  it('uploadedPath reads only a non-empty text data.path', () => {
    expect(uploadedPath('{"data":{"path":"/x.png"}}')).toBe('/x.png')
    // Valid JSON that holds no object, or no data, has to give null rather than throw.
    expect(uploadedPath('null')).toBeNull()
    expect(uploadedPath('{"data":null}')).toBeNull()
  })
})
