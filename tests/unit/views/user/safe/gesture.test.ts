/*
 * Plays the gesture password page through its two modes: setting a pattern by drawing it twice,
 * and verifying an old one before a new one may be set. Each test calls `open` with the user
 * record that decides the starting mode, then feeds patterns through `draw`. The status text and
 * the pad's class show which step the page has reached, and the recorded requests show what was
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import GesturePad from '@/components/gesture-pad.vue'
import type { FakeReply } from '../../../../support/fake-platform'
import { SESSION } from '../../../../support/session'
import { flush, type Harness, openPage } from '../../../../support/mount'
import { opensAfter, tap, toastTitles } from '../../../../support/form'

let harness: Harness
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/**
 * Registers the replies before navigating, since the user record is read when the page opens. By
 * default no gesture is set and both verifying and saving succeed.
 */
async function open(user: FakeReply = { body: { code: 1, data: { gesture: 0 } } }) {
  vi.useFakeTimers()
  harness = await openPage('/views/user/safe/index', SESSION)
  harness.fake.on('user', user)
  harness.fake.on('user/Profile/gesture', { body: { code: 1, msg: '验证成功' } })
  harness.fake.on('user/Profile/gesturePassword', { body: { code: 1, msg: '设置成功' } })
  await harness.stack.navigateTo('/views/user/safe/gesture')
  await flush()
  return harness
}

const page = () => harness.topElement()
const status = () => page()!.querySelector('.gesture__text')?.textContent
/**
 * Derived from the pad's class, so it reflects what is drawn and not the page's inner state.
 */
const mode = () => (page()!.querySelector('.gesture__pad--verify') ? 'verify' : 'set')

/** One drawing on the pad that shows: its `end` with these points. */
async function draw(points: string) {
  // Looks for the pad inside this route, because pages kept in the stack may be mounted too.
  // Emitting `end` directly skips the pointer work; '1478' becomes the points '1', '4', '7' and
  // '8'.
  const pad = harness.wrapper.findAllComponents(GesturePad).find((c) => c.element.closest('[data-route="views/user/safe/gesture"]'))!
  pad.vm.$emit('end', points.split(''))
  await flush()
}

describe('gesture password states', () => {
  it('without a gesture: two equal drawings save it, no verification', async () => {
    await open()
    expect(harness.fake.sent('user')[0].data).toEqual({ uid: 1 })
    expect([status(), mode()]).toEqual(['请设定手势', 'set'])
    await draw('1478')
    expect(status()).toBe('请确认手势设定')
    await draw('1478')
    expect(status()).toBe('手势设定完成')
    expect(harness.fake.sent('user/Profile/gesturePassword')[0].data).toEqual({ uid: 1, password: '1478' })
    expect(toastTitles(harness.fake)).toEqual(['设置成功'])
    await opensAfter(harness, 1200, 'views/user/safe/gesture', 'views/user/safe/index')
    // Back on the page kept below, the saved pattern is not held: one drawing of it saves nothing.
    harness.fake.pressBack()
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/safe/gesture')
    await draw('1478')
    expect(status()).toBe('请确认手势设定')
    // The count stays at the one save made earlier. Had the old pattern been kept, this drawing
    // would have matched it and been saved a second time.
    expect(harness.fake.sent('user/Profile/gesturePassword')).toHaveLength(1)
  })

  it('a mismatch empties the first drawing: the third drawing is a new first one', async () => {
    await open()
    await draw('123')
    await draw('124')
    expect(status()).toBe('两次手势设定不一致')
    // Draws a pattern unlike both earlier ones. It is taken as a first drawing, which the prompt
    // to confirm shows; only its repetition is saved.
    await draw('789')
    expect(status()).toBe('请确认手势设定')
    await draw('789')
    expect(harness.fake.sent('user/Profile/gesturePassword')[0].data?.password).toBe('789')
  })

  it('with a gesture: toast, verify mode; a wrong old pattern stays; the right one leads to a new first drawing', async () => {
    // The flag comes as the string '1' here, where the default record has the number 0.
    await open({ body: { data: { gesture: '1' } } })
    expect(toastTitles(harness.fake)).toEqual(['你已设置过手势密码,需验证旧密码后才可修改'])
    expect([status(), mode()]).toEqual(['请验证旧手势密码', 'verify'])
    // Answers just the next verification with a refusal; the following one gets the standing
    // successful reply again.
    harness.fake.once('user/Profile/gesture', { body: { code: 0, msg: '手势密码错误' } })
    await draw('1235')
    expect(harness.fake.sent('user/Profile/gesture')[0].data).toEqual({ uid: 1, password: '1235' })
    expect(toastTitles(harness.fake).at(-1)).toBe('手势密码错误')
    expect([status(), mode()]).toEqual(['请验证旧手势密码', 'verify'])
    await draw('1478')
    expect([status(), mode()]).toEqual(['设置新手势密码', 'set'])
    // The verified old pattern does not count as a first drawing, so this one still has to be
    // confirmed.
    await draw('3579')
    expect(status()).toBe('请确认手势设定')
  })

  it.each([
    ['refused', { body: { code: 0, msg: '至少连接4个点' } } as FakeReply, '至少连接4个点'],
    ['failed in transport', 'fail' as const, '网络异常,请检查网络设置'],
  ])('a save that is %s says so, stays, and goes back to the first drawing', async (_, reply, toast) => {
    await open()
    harness.fake.on('user/Profile/gesturePassword', reply)
    await draw('12')
    await draw('12')
    expect(toastTitles(harness.fake)).toEqual([toast])
    expect(status()).toBe('请设定手势')
    // Passes the 1200 ms after which a successful save leaves the page, to show that a failed one
    // does not.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(harness.routes().at(-1)).toBe('views/user/safe/gesture')
    // A single drawing asks for confirmation again, so the pattern that could not be saved is no
    // longer held.
    await draw('1478')
    expect(status()).toBe('请确认手势设定')
  })

  it('an unreadable record shows the network toast and stays in set mode', async () => {
    await open('fail')
    expect(toastTitles(harness.fake)).toEqual(['网络异常,请检查网络设置'])
    // Without a readable record the page cannot tell whether a gesture exists, and it keeps the
    // mode for setting one.
    expect(mode()).toBe('set')
  })

  it('"忘记密码" opens the SMS verification page; a pull-down ends at once', async () => {
    await open()
    harness.stack.startPullDownRefresh()
    await flush()
    expect(harness.top()?.refreshing).toBe(false)
    await tap(page(), '.gesture__forget')
    expect(harness.routes().at(-1)).toBe('views/user/safe/retrieve')
  })
})
