// Self-update in Chromium against the stand-in: a signed resource package installed from the update page runs
// the new bundle after the restart (a marker in its index.html), which then counts as the newest release, and the
// launch after it settles the update; a package whose check fails, or that is not the release offered, is refused; a slow download shows its progress and is cancelled by leaving; a missing
// package brings the update button back.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { generateKeyPairSync } from 'node:crypto'
import { join } from 'node:path'
import { filesOf, packResource, signBytes } from '../../tools/package.mjs'
import {
  animationsDone, appUrl, eventually, fake, isRefusedInlineHandler, readLocal, screenshot, sessionOf, settle, startApp, toast, usePhones,
} from './support/app'

const privateKey = process.env.KELMORA_E2E_UPDATE_PRIVATE_KEY
if (!privateKey) throw new Error('KELMORA_E2E_UPDATE_PRIVATE_KEY is not set: run the browser tests with npm run test:e2e')

const MARKER = '<meta name="kelmora-bundle" content="1005">'
let files: Record<string, Uint8Array>
let valid: Uint8Array
let validSig: Uint8Array

const phones = usePhones({
  ignore: (m) =>
    // The stand-in's notice over the market carries a handler attribute: the page's content policy refuses it.
    isRefusedInlineHandler(m.text()) ||
    // A missing package is offered on purpose: the browser reports its failed download, the page handles it.
    (m.text().startsWith('Failed to load resource') && m.location().url.includes('/version/pkg/')),
})

beforeAll(() => {
  files = filesOf(join(process.cwd(), 'dist-e2e'))
  const page = new TextDecoder().decode(files['index.html']).replace('</head>', `${MARKER}</head>`)
  files['index.html'] = new TextEncoder().encode(page)
  valid = packResource(files, '1005')
  validSig = signBytes(valid, privateKey)
})

/** The version server offers release 1005 with its package under /version/pkg/<name>, at `query` if given. */
async function offer(name: string, pkg?: { data: Uint8Array; sig?: Uint8Array; gate?: string }, query = '') {
  if (pkg) {
    await fake.putPackage(name, { data: pkg.data, gate: pkg.gate })
    if (pkg.sig) await fake.putPackage(name + '.sig', { data: pkg.sig })
  }
  const address = `${appUrl}/version/pkg/${name}${query}`
  await fake.script('/version/version/info', {
    code: 1,
    data: { id: '1005', iosver: '1005', info: '<p>新版本：更快的市场</p>', downapk: address, downios: address, downlink: '' },
  }, { sticky: true })
}

async function openUpdatePage(): Promise<Page> {
  const page = await phones.open({ ...(await sessionOf(1)), open: '/views/update' })
  await startApp(page)
  await page.locator('.update__install').waitFor({ state: 'visible' })
  return page
}

const marker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kelmora-bundle"]')?.getAttribute('content') ?? null)

describe('update page', () => {
  it('at the newest release: "当前是最新版了" and the check button', async () => {
    const page = await phones.open({ ...(await sessionOf(1)), open: '/views/update' })
    await startApp(page)
    await toast(page, '当前是最新版了').waitFor({ state: 'visible' })
    await page.locator('.update__check').waitFor({ state: 'visible' })
    await expect(page.locator('.update__notes').innerText()).resolves.toContain('当前已是最新版本')
    await screenshot(page, 'update-current')
  })

  it('installs a signed resource package; after the restart the new bundle runs as 1005 and the launch settles the update', async () => {
    // An address with a query: the signature comes from the same path plus ".sig", with that query.
    await offer('kelmora-1005.wgt', { data: valid, sig: validSig }, '?v=2')
    const page = await openUpdatePage()
    await expect(page.locator('.update__notes').innerText()).resolves.toContain('新版本：更快的市场')
    await screenshot(page, 'update-behind')
    expect(await marker(page)).toBeNull()

    await page.locator('.update__install').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '应用将重启以完成更新' })
    await dialog.waitFor({ state: 'visible' })
    await animationsDone(dialog)
    await screenshot(page, 'update-restart-dialog')
    await eventually(async () => expect((await readLocal(page)).updated).toMatchObject({ completed: true }))
    const fetched = (await fake.log()).filter((e) => e.url.startsWith('/version/pkg/')).map((e) => [e.url, e.query])
    expect(fetched).toEqual([['/version/pkg/kelmora-1005.wgt', { v: '2' }], ['/version/pkg/kelmora-1005.wgt.sig', { v: '2' }]])

    await fake.clearLog()
    await dialog.locator('.van-dialog__confirm').click()
    await eventually(async () => expect(await marker(page)).toBe('1005'), 10000)
    // The launch after the install removes the saved file and the record, and asks the version server nothing.
    await eventually(async () => expect(await readLocal(page)).not.toHaveProperty('updated'))
    // The test build opens the update page again: the new bundle runs as 1005, the release on offer.
    await toast(page, '当前是最新版了').waitFor({ state: 'visible' })
    await page.locator('.update__check').waitFor({ state: 'visible' })
    expect(await page.locator('.update__install').count()).toBe(0)
    await settle(page, 500)
    expect(await fake.log('/version/version')).toEqual([])
    // The service worker leaves API requests to the network.
    expect((await fake.log('member/status')).length).toBeGreaterThan(0)
    expect(await marker(page)).toBe('1005')
    await screenshot(page, 'update-new-bundle')

    // With the bundle's cache gone the served build answers again.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await page.reload()
    await page.locator('.update__install').waitFor({ state: 'visible' })
    expect(await marker(page)).toBeNull()
  })

  it.each([
    ['a tampered package', () => {
      const data = valid.slice()
      data[Math.floor(data.length / 2)] ^= 0xff
      return { data, sig: validSig }
    }],
    ['a package signed by another key', () => {
      const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
      return { data: valid, sig: signBytes(valid, other) }
    }],
    ['an older signed release in place of the one offered', () => {
      const older = packResource(files, '1001')
      return { data: older, sig: signBytes(older, privateKey) }
    }],
    ['a signed manifest with a percent-encoded "../" path', () => {
      const data = packResource({ ...files, 'assets/%2e%2e/index.html': new TextEncoder().encode('<p>elsewhere</p>') }, '1005')
      return { data, sig: signBytes(data, privateKey) }
    }],
  ])('refuses %s with "更新包校验失败" and runs on unchanged', async (_name, make) => {
    await offer('kelmora-1005.wgt', make())
    const page = await openUpdatePage()
    await page.locator('.update__install').click()
    await toast(page, '更新包校验失败').waitFor({ state: 'visible' })
    await screenshot(page, 'update-refused')
    await settle(page, 500)
    expect(await page.locator('.van-dialog').filter({ hasText: '应用将重启以完成更新' }).count()).toBe(0)
    expect(await readLocal(page)).not.toHaveProperty('updated')
    expect(await marker(page)).toBeNull()
    // Its saved file is gone: the next tap downloads again instead of asking to install.
    await page.locator('.update__install').click()
    // The first refusal's toast may still be up: the second download is what tells.
    await eventually(async () => expect((await fake.log()).filter((e) => e.url === '/version/pkg/kelmora-1005.wgt')).toHaveLength(2))
    await toast(page, '更新包校验失败').nth(0).waitFor({ state: 'visible' })
  })

  it('follows a slow download and cancels it when the member leaves the page', async () => {
    await offer('kelmora-1005.wgt', { data: valid, sig: validSig, gate: 'slow' })
    const page = await openUpdatePage()
    await page.locator('.update__install').click()
    const line = page.locator('.update__progress-text')
    await eventually(async () => expect(await line.innerText()).toMatch(/^下载进度:([1-9]\d?)%$/))
    await expect(page.locator('.update__progress .van-progress').count()).resolves.toBe(1)
    await page.waitForTimeout(400) // the bar's own fill transition
    await screenshot(page, 'update-progress')
    await page.getByRole('button', { name: '返回' }).click()
    await toast(page, '更新被取消').waitFor({ state: 'visible' })
    await fake.release('slow')
    await settle(page, 300)
    expect(await readLocal(page)).not.toHaveProperty('updated')
  })

  it('a package that is not there: "下载失败" and the update button again', async () => {
    await offer('kelmora-missing.wgt')
    const page = await openUpdatePage()
    await page.locator('.update__install').click()
    await toast(page, '下载失败').waitFor({ state: 'visible' })
    await page.locator('.update__install').waitFor({ state: 'visible' })
    expect(await readLocal(page)).not.toHaveProperty('updated')
  })
})
