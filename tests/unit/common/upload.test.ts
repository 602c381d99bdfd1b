/*
 * Drives uploadPicture end to end in an app started on a fake platform. A test queues what the
 * picker or the upload will answer in nextPicks and nextUploads, awaits the outcome, then compares
 * it with what the fake recorded: requests, toasts and the loading indicator. Answers must be
 * queued before the call that uses them. The last test checks uploadedPath alone, the parser that
 * decides whether a reply counts as a success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadPicture, uploadedPath } from '@/common/upload'
import { G } from '@/common/config'
import { startApp, type Harness } from '../../support/mount'

let harness: Harness
afterEach(() => harness?.unmount())

const steps = { path: 'upload/pay', failure: 'network-toast', where: 'test' } as const

describe('picture upload', () => {
  it('posts the picked file as thumb with uid and no header, then reports the server path', async () => {
    harness = await startApp({ storage: { UID: 42, UserInfo: { id: 42 } } })
    expect(G.UserId).toBe(42)
    harness.fake.nextPicks.push('blob:picked')
    harness.fake.nextUploads.push({ body: JSON.stringify({ code: 0, data: { path: '/uploads/a.jpg' } }) })
    const outcome = await uploadPicture(steps)
    expect(outcome).toEqual({ ok: true, path: '/uploads/a.jpg', preview: 'blob:picked' })
    expect(harness.fake.uploads).toEqual([
      { path: 'upload/pay', url: 'https://api.test/upload/pay', filePath: 'blob:picked', name: 'thumb', formData: { uid: 42 } },
    ])
    expect(harness.fake.loadingShown).toEqual(['上传中'])
    expect(harness.fake.loading).toBeNull()
    expect(harness.fake.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])
  })

  // With the failure toast, the toast takes the indicator's place; without one, only hiding it takes it down.
  it.each([
    ['not JSON', { body: '<html>502</html>' }, 'reply'],
    ['no data.path', { body: JSON.stringify({ code: 1, data: {} }) }, 'reply'],
    ['an empty path', { body: JSON.stringify({ code: 1, data: { path: '' } }) }, 'reply'],
    ['a path that is not text', { body: JSON.stringify({ code: 1, data: { path: 7 } }) }, 'reply'],
    ['a dropped connection', 'fail' as const, 'transport'],
  ] as const)('a reply with %s is an upload failure: no success toast, indicator down', async (_, reply, reason) => {
    // Runs every bad reply under both failure settings, because the indicator comes down by a
    // different route in each.
    for (const failure of ['network-toast', 'nothing'] as const) {
      // afterEach unmounts just the last harness, so the one from the previous round has to go
      // here before it is replaced.
      harness?.unmount()
      harness = await startApp()
      harness.fake.nextUploads.push(reply)
      const outcome = await uploadPicture({ ...steps, failure })
      expect(outcome).toEqual({ ok: false, reason })
      expect(harness.fake.loading, failure).toBeNull()
      expect(harness.fake.toasts.map((t) => t.title)).toEqual(failure === 'nothing' ? [] : ['网络异常,请检查网络设置'])
    }
  })

  it('an upload the server never answers fails after 60 s and takes the indicator down then', async () => {
    // The clock is faked before the app starts, so the upload's time limit is set on it and no
    // real minute passes.
    vi.useFakeTimers()
    try {
      harness = await startApp()
      harness.fake.nextUploads.push('hang')
      let outcome: unknown = null
      // Not awaited: the promise settles only once the clock below is moved, so awaiting it here
      // would block the test.
      void uploadPicture({ ...steps, failure: 'nothing' }).then((o) => (outcome = o))
      // One millisecond short of the limit the indicator must still be up; the next step makes it
      // 60,000 ms and the upload fails.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(harness.fake.loading).toBe('上传中')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toEqual({ ok: false, reason: 'transport' })
      expect(harness.fake.loading).toBeNull()
    } finally {
      // Restored even when an expectation throws, or later tests would wait on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('a failed pick shows the page failure handling and uploads nothing', async () => {
    harness = await startApp()
    harness.fake.nextPicks.push(null)
    expect(await uploadPicture({ ...steps, failure: 'nothing' })).toEqual({ ok: false, reason: 'pick' })
    expect(harness.fake.uploads).toEqual([])
    expect(harness.fake.toasts).toEqual([])
  })

  it('puts up the page own loading title, or none', async () => {
    harness = await startApp()
    await uploadPicture({ ...steps, loadingTitle: '上載中', successText: '上載成功' })
    await uploadPicture({ ...steps, loadingTitle: null })
    // Two uploads ran but one title was recorded: null means no indicator, and the success toast
    // still comes.
    expect(harness.fake.loadingShown).toEqual(['上載中'])
    expect(harness.fake.toasts.map((t) => t.title)).toEqual(['上載成功', '上传成功'])
  })

  it('uploadedPath reads only a non-empty text data.path', () => {
    expect(uploadedPath('{"data":{"path":"/x.png"}}')).toBe('/x.png')
    // This text is valid JSON, so parsing succeeds and gives null; the path lookup has to survive
    // that as well as a null data.
    expect(uploadedPath('null')).toBeNull()
    expect(uploadedPath('{"data":null}')).toBeNull()
  })
})
