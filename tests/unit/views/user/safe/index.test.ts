/*
 * Checks a settings menu: a tap on each of three rows must put its own page above the menu in the
 * route stack, and a pull-down must finish without any request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { tap } from '../../../../support/form'

let harness: Harness
// The optional call covers a page that failed to open, when harness is still unset.
afterEach(() => harness?.unmount())

describe('security centre', () => {
  it.each([
    ['.safe__login', '登录密码', 'views/user/safe/login'],
    ['.safe__pay', '支付密码', 'views/user/safe/pay'],
    ['.safe__bank', '收款账号', 'views/user/bank/index'],
  ])('the row %s "%s" opens %s on top', async (row, label, route) => {
    harness = await openPage('/views/user/safe/index')
    expect(harness.topElement()!.querySelector(row)?.textContent).toContain(label)
    await tap(harness.topElement(), row)
    expect(harness.routes()).toEqual(['views/user/safe/index', route])
  })

  it('a pull-down reloads nothing and ends at once', async () => {
    harness = await openPage('/views/user/safe/index')
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    expect(harness.fake.requests).toEqual([])
  })
})
