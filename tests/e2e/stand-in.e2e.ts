// What the stand-in's answers mean to a browser: the app refuses to be framed by another site (its header policy),
// and an upload over the size limit is answered once with 413 and the envelope, not resent by the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { appUrl, eventually, fake, settle, startApp, usePhones } from './support/app'

const phones = usePhones({
  ignore: (m) => /frame-ancestors/.test(m.text()) || (m.text().startsWith('Failed to load resource') && m.text().includes('413')),
})

// Another site on this machine (on another port, so another origin) whose page frames the app.
let other: Server
let otherUrl = ''
beforeAll(async () => {
  other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' })
    res.end(`<!doctype html><iframe src="${appUrl}/" width="390" height="600"></iframe>`)
  })
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())))

describe('the stand-in in the browser', () => {
  it('the app shows in no frame of another site', async () => {
    const page = await phones.open()
    await page.goto(otherUrl)
    await settle(page, 1000)
    const frame = page.frames().find((f) => f !== page.mainFrame())
    expect(frame).toBeDefined()
    // The refused frame holds the browser's error page, not the app.
    expect(await frame!.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(false)
    // At its own address the app starts.
    const own = await phones.open()
    await startApp(own)
    await own.locator('#app').waitFor({ state: 'attached' })
  })

  it('a picture over the size limit: 413 with {code: 0, msg: "图片过大"}, sent once', async () => {
    const page = await phones.open()
    await startApp(page)
    const reply = await page.evaluate(async () => {
      const form = new FormData()
      form.append('uid', '1')
      form.append('thumb', new Blob([new Uint8Array(12 * 1024 * 1024)], { type: 'image/jpeg' }), 'picture.jpg')
      const res = await fetch('/api/upload/pay', { method: 'POST', body: form })
      return { status: res.status, body: await res.json() }
    })
    expect(reply).toEqual({ status: 413, body: { code: 0, msg: '图片过大' } })
    await settle(page, 500)
    await eventually(async () => expect(await fake.log('upload/pay')).toHaveLength(1))
  })
})
