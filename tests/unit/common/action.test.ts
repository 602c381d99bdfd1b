/*
 * Runs a small page against a fake platform to check the contract of useAction: one run at a time,
 * failures put into words, and an indicator that comes down when its own action ends or its page
 * is left. Each test opens the form on top of a base page, taps the button, and then reads what
 * the fake recorded: requests sent, toasts, modals, the indicator and the page stack. The harness
 * is shared by the helpers, so open must run before tap. Replies are set up before the tap that
 * sends the request. Tests that depend on time switch to fake timers before open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, showModal, showToast } from '@/platform'
import { actionPasses, useAction } from '@/common/action'
import { apiRequest } from '@/common/request'
import { flush, startApp, type Harness } from '../../support/mount'
import type { FakeReply } from '../../support/fake-platform'

// A page with one member action: an optional question, the loading indicator, one request, the success text,
// and the next page a second later.
function formPage(ask: boolean) {
  return defineComponent({
    setup() {
      const action = useAction()
      const send = () =>
        action.run(async () => {
          // With a question, the action is already running while the modal is open, which is why
          // more taps cannot queue another one. Cancelling returns early, before the indicator or
          // the request.
          if (ask) {
            const answer = await action.life.live(showModal({ content: '确定吗？', showCancel: true }))
            if (!answer.confirm) return
          }
          action.life.showLoading()
          // Going through life.live ties the wait to the page: once the page is left, a late reply
          // must not reach the toast or the navigation below.
          const reply = await action.life.live(apiRequest('test/send', { n: 1 }))
          action.life.hideLoading()
          // The second argument is the page's own failure text. The asking variant passes
          // undefined, so one page definition covers both the fixed text and the network text.
          if (!actionPasses(reply, ask ? undefined : '提交失败')) return
          showToast({ title: '完成', icon: 'none' })
          // The wait is inside the run, so the action stays held for this second and a tap during
          // it sends nothing.
          await action.life.wait(1000)
          void navigateTo('/views/next')
        })
      // Another action of the page that puts no indicator up (a keypad opening, a check that fails).
      const other = useAction(action.life)
      // A separate action built on the same life, so that the two can overlap on one page and
      // share its indicator handling.
      return () => [
        h('button', { class: 'send', onClick: () => void send() }, '提交'),
        h('button', { class: 'other', onClick: () => void other.run(() => undefined) }, '别的'),
      ]
    },
  })
}

const blank = defineComponent({ render: () => h('div') })
const routes = (ask: boolean) => [
  { route: 'views/base', options: {}, load: async () => ({ default: blank }) },
  { route: 'views/form', options: {}, load: async () => ({ default: formPage(ask) }) },
  { route: 'views/next', options: {}, load: async () => ({ default: blank }) },
]

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * The base page lies underneath so that navigateBack has somewhere to land. The form is on top
 * when this returns, which is what tap relies on.
 */
async function open(ask = false) {
  harness = await startApp({ routes: routes(ask) })
  await harness.stack.navigateTo('/views/base')
  await harness.stack.navigateTo('/views/form')
  await flush()
}

async function tap() {
  harness.topElement()!.querySelector<HTMLElement>('.send')!.click()
  await flush()
}

/** A reply the test lets go of when it likes: the request stays out until then. */
function held(): { settle(reply: FakeReply): void } {
  // The real resolver is stored only when the fake handles the request, so settle has an effect
  // only after the tap. The returned wrapper looks the variable up on each call and so finds the
  // later value.
  let settle: (reply: FakeReply) => void = () => undefined
  harness.fake.once('test/send', () => new Promise<FakeReply>((resolve) => (settle = resolve)))
  return { settle: (reply) => settle(reply) }
}

const titles = () => harness.fake.toasts.map((t) => t.title)
const NETWORK = '网络异常,请检查网络设置'

describe('a member action', () => {
  it('goes out once: taps while its request is out do nothing, and it can go again once it has ended', async () => {
    await open()
    const reply = held()
    await tap()
    await tap()
    await tap()
    expect(harness.fake.sent('test/send')).toHaveLength(1)
    // An empty string means the indicator is up without a title, and null means it is down.
    expect(harness.fake.loading).toBe('')
    reply.settle({ body: { code: 0, msg: '数量不足' } })
    await flush()
    expect(titles()).toEqual(['数量不足'])
    expect(harness.fake.loading).toBeNull()
    // The held reply was good for one request, so the second tap needs an answer of its own.
    harness.fake.on('test/send', { body: { code: 0, msg: '数量不足' } })
    await tap()
    expect(harness.fake.sent('test/send')).toHaveLength(2)
  })

  // The form opens without a question here, so its fixed text is the fallback. Words from the
  // server win over it, even with status 500, while a 500 with code 1 still counts as a failure.
  it.each([
    ['a refusal with msg', { body: { code: 0, msg: '余额不足' } }, '余额不足'],
    ['a refusal without msg', { body: { code: 0 } }, '提交失败'],
    ['a 5xx HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, '提交失败'],
    ['a 5xx with the server words', { status: 500, body: { code: 0, msg: '系统繁忙' } }, '系统繁忙'],
    // A server that errs has not done the action, whatever its body claims.
    ['a 5xx that claims code 1', { status: 500, body: { code: 1 } }, '提交失败'],
    ['a junk body', { body: 'ok' }, '提交失败'],
    ['a JSON body that is no record', { body: null }, '提交失败'],
    ['a dropped connection', 'fail' as const, '提交失败'],
  ])('%s ends in words, is not drawn as a success, and ends the indicator', async (_, answer, words) => {
    await open()
    harness.fake.on('test/send', answer)
    await tap()
    expect(titles()).toEqual([words])
    expect(harness.fake.loading).toBeNull()
    await flush()
    expect(harness.stack.openLog.filter((o) => o.url === '/views/next')).toEqual([])
  })

  it('without a fixed text of its page, a failure says the network text', async () => {
    await open(true)
    harness.fake.on('test/send', { body: { code: 0 } })
    await tap()
    harness.fake.confirmModal()
    await flush()
    expect(titles()).toEqual([NETWORK])
  })

  it('a request never answered ends after 60 s in words, with the indicator down', async () => {
    vi.useFakeTimers()
    await open()
    harness.fake.on('test/send', 'hang')
    await tap()
    // 59,999 ms must change nothing; the one further millisecond reaches the limit of 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(harness.fake.loading).toBe('')
    expect(titles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(titles()).toEqual(['提交失败'])
    expect(harness.fake.loading).toBeNull()
  })

  it('a success holds the action until the page has moved on: one next page, however many taps', async () => {
    vi.useFakeTimers()
    await open()
    harness.fake.on('test/send', { body: { code: 1 } })
    await tap()
    // Success comes at once, so the second tap falls halfway through the 1000 ms wait. The next
    // 500 ms complete it and open the next page once.
    await vi.advanceTimersByTimeAsync(500)
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(harness.fake.sent('test/send')).toHaveLength(1)
    expect(titles()).toEqual(['完成'])
    expect(harness.routes()).toEqual(['views/base', 'views/form', 'views/next'])
  })

  it('leaving mid-request takes the page indicator down at once; the late reply shows and opens nothing', async () => {
    vi.useFakeTimers()
    await open()
    const reply = held()
    await tap()
    expect(harness.fake.loading).toBe('')
    navigateBack()
    await flush()
    expect(harness.routes()).toEqual(['views/base'])
    expect(harness.fake.loading).toBeNull()
    reply.settle({ body: { code: 1 } })
    // Twice the page's own wait: a success path that went on after leaving would have shown its
    // toast and opened the next page by now.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(titles()).toEqual([])
    expect(harness.routes()).toEqual(['views/base'])
  })

  it('another action of the page that ends meanwhile leaves the indicator of this one up', async () => {
    await open()
    const reply = held()
    await tap()
    harness.topElement()!.querySelector<HTMLElement>('.other')!.click()
    await flush()
    expect(harness.fake.loading).toBe('')
    reply.settle({ body: { code: 0, msg: '不行' } })
    await flush()
    expect(harness.fake.loading).toBeNull()
  })

  it('queues no second question: taps while the question is open do nothing', async () => {
    await open(true)
    await tap()
    await tap()
    await tap()
    expect(harness.fake.modals).toHaveLength(1)
    harness.fake.cancelModal()
    await flush()
    expect(harness.fake.sent('test/send')).toHaveLength(0)
    // Cancelling ended the first run, so this tap asks again. The modals list keeps closed
    // questions, hence two.
    await tap()
    expect(harness.fake.modals).toHaveLength(2)
    harness.fake.on('test/send', { body: { code: 0, msg: '不行' } })
    harness.fake.confirmModal()
    await flush()
    expect(harness.fake.sent('test/send')).toHaveLength(1)
  })
})
