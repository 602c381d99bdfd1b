// The market at start-up. With a session the launch screen waits for the first list, so the member meets the
// trees rather than an empty market, and the newest notice comes over them a frame later; without a session
// the launch screen goes at once, so the login form is not held up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_HOLD_MS } from '@/platform/stack'
import type { FakeReply } from '../../support/fake-platform'
import { flush, startApp, type Harness } from '../../support/mount'
import { SESSION } from '../../support/session'

const LIST: FakeReply = { body: { code: 1, data: { list: [{ id: 1, name: '摇钱树', second: 0, endtimer: '2099-01-01 00:00:00' }], user: {} } } }

let harness: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/** Starts the app with the game/ replies held back; `gone` lists the cards on the screen as the launch screen went. */
async function start(options: { session: boolean; forcedLogin?: boolean; frames?: (() => void)[] }) {
  // The load and show hooks both ask: every list request waits for the test's answer.
  const waiting: ((reply: FakeReply) => void)[] = []
  const gone: number[] = []
  harness = await startApp({
    app: true,
    forcedLogin: options.forcedLogin ?? true,
    ...(options.session ? SESSION : {}),
    prepare: (fake) => {
      fake.on('game/', () => new Promise<FakeReply>((resolve) => waiting.push(resolve)))
      fake.launchDone = () => gone.push(document.querySelectorAll('[data-route="views/index"] .tree-card').length)
      fake.on('home/notice/newnotice', { body: { code: 1, data: { id: 9, title: '公告', content: '<p>新树上市</p>' } } })
      const frames = options.frames
      if (frames) fake.afterFirstFrame = (run) => frames.push(run)
    },
  })
  await flush()
  return { gone, answer: (reply: FakeReply) => waiting.splice(0).forEach((resolve) => resolve(reply)) }
}

describe('launch screen on the market', () => {
  it('with a session, stays until the first list is drawn', async () => {
    const { gone, answer } = await start({ session: true })
    expect(gone).toEqual([])
    answer(LIST)
    await flush()
    expect(gone).toEqual([1])
  })

  it('with a session and a slow list, goes after 1000 ms with the market still empty', async () => {
    const { gone, answer } = await start({ session: true })
    vi.advanceTimersByTime(LAUNCH_HOLD_MS)
    expect(gone).toEqual([0])
    answer(LIST)
    await flush()
    expect(gone).toEqual([0])
  })

  it.each([true, false])('without a session (login compulsory: %s), goes at once', async (forcedLogin) => {
    const { gone } = await start({ session: false, forcedLogin })
    expect(gone).toEqual([0])
  })
})

describe('the newest notice at start-up', () => {
  const notice = () => document.querySelector('[data-route="views/index"] .slot-modal')

  it('comes over the trees once they have had their first frame', async () => {
    const frames: (() => void)[] = []
    const { answer } = await start({ session: true, frames })
    answer(LIST)
    await flush()
    expect(document.querySelectorAll('.tree-card')).toHaveLength(1)
    expect(notice()).toBeNull()
    frames.splice(0).forEach((run) => run())
    await flush()
    expect(notice()?.textContent).toContain('新树上市')
  })
})
