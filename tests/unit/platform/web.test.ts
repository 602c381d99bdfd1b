import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '@/platform/web'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('web platform', () => {
  it('sends a GET with the fields as an encoded query, no cache, and the header object', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1 }), { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const web = createWebPlatform()
    const reply = await web.request({ url: 'https://api.test/game/', data: { uid: '', goodsid: 'a&b=c' }, header: {} })
    expect(reply).toEqual({ ok: true, statusCode: 500, data: { code: 1 } })
    expect(fetch).toHaveBeenCalledWith('https://api.test/game/?uid=&goodsid=a%26b%3Dc', { method: 'GET', headers: {}, cache: 'no-store' })
  })

  it('hands a text body over as text and a dropped connection as a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 })))
    const web = createWebPlatform()
    expect(await web.request({ url: '/api/x' })).toEqual({ ok: true, statusCode: 502, data: '<html>bad gateway</html>' })
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await web.request({ url: '/api/x' })).toEqual({ ok: false, error: 'TypeError' })
  })

  it('the local store keeps value types and reads an absent key as empty text', () => {
    const { storage } = createWebPlatform()
    storage.set('UID', 12)
    storage.set('UserInfo', { id: 12, username: '138' })
    storage.set('updated', { completed: false })
    expect(storage.get('UID')).toBe(12)
    expect(storage.get('UserInfo')).toEqual({ id: 12, username: '138' })
    expect(storage.get('updated')).toEqual({ completed: false })
    expect(storage.get('noticeid')).toBe('')
    storage.remove('UID')
    expect(storage.get('UID')).toBe('')
  })

  it('shows the top page in the address bar', () => {
    const web = createWebPlatform()
    web.history.show('views/trade/pay', { id: '3' })
    expect(location.hash).toBe('#/views/trade/pay?id=3')
  })

  it('a toast shows while a dialog is open, instead of waiting for the dialog to close', async () => {
    const web = createWebPlatform()
    const answer = web.showModal({ content: '超时未付款 账号已封禁', showCancel: false, confirmText: '确定' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('超时未付款'), { timeout: 5000 })
    web.showToast({ title: '上传成功', icon: 'success', duration: 1000 })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('上传成功'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})
