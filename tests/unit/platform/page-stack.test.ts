// The page stack's own screen: what is left once the app has quit.
import { afterEach, describe, expect, it } from 'vitest'
import { flush, openPage, type Harness } from '../../support/mount'

let harness: Harness
// The `?.` covers a test that failed before `openPage` returned.
afterEach(() => harness?.unmount())

describe('the closed app', () => {
  it('says "应用已关闭" and offers to open the app again, which starts it afresh', async () => {
    harness = await openPage('/views/user/about/index')
    harness.stack.quit()
    await flush()
    const closed = document.querySelector('[data-route="closed"]')!
    expect(closed.textContent).toContain('应用已关闭')
    // Read before the click, so the restart is known to come from the button and not from
    // quitting.
    expect(harness.fake.pkg.restarts).toBe(0)
    closed.querySelector<HTMLButtonElement>('button')!.click()
    // The restart and any redraw may need a turn to settle.
    await flush()
    expect(closed.querySelector('button')!.textContent).toBe('重新打开')
    expect(harness.fake.pkg.restarts).toBe(1)
  })
})
