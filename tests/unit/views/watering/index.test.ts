/*
 * Tests the watering page: what it shows on opening, the checks at a kettle tap, the timed
 * sequence after an accepted watering and the bounce of the tree. openWatering sets the state
 * reply, opens the page and then sets the reply for the watering itself. A sequence adds one
 * watering locally, asks for the state again halfway and lets that answer replace the local values
 * if it is usable. The clock moves only through advance, so the steps add up from the moment the
 * server accepts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../../support/fake-platform'
import { eachTestOnFakeTimers } from '../../../support/session'
import { advance, deferred, flush, type Harness, openWith } from '../../../support/mount'
import { pageOf } from '../../../support/form'

let harness: Harness
const { el, tap, text } = pageOf(() => harness)

eachTestOnFakeTimers(() => harness)

type State = Record<string, unknown>
/**
 * Overrides are spread last, so an explicit undefined also replaces the default, as the case
 * without water needs.
 */
const state = (over: State = {}): State => ({ avatar: '3', name: '香樟', votes: 4, water: 6, amount: 10, waddition: 2, mupiao: 1, ...over })
const reply = (data: unknown): FakeReply => ({ body: { code: 1, data } })

/**
 * The first state answers each request for it until a test sets another reply. Passing null gives
 * a reply without data, which is not the same as leaving the argument out.
 */
async function openWatering(first: State | null = state(), url = '/views/watering/index?id=42') {
  harness = await openWith(url, (h) => h.fake.on('game/watering/data', reply(first)))
  harness.fake.on('game/watering', { body: { code: 1, msg: '浇水成功' } })
}

const treeSrc = () => el().querySelector('[data-test="tree"]')!.getAttribute('src')
const moving = () => el().querySelector('[data-test="tree"]')!.classList.contains('scene__tree--move')
/**
 * A highlighted stage is recognised by its picture name ending in -h.png.
 */
const highlighted = () => [...el().querySelectorAll('.stages__icon')].map((i) => i.getAttribute('src')!).filter((s) => s.endsWith('-h.png'))
const kettle = () => tap('[data-test="kettle"]')
const sentData = () => harness.fake.sent('game/watering/data')

describe('opening the watering page', () => {
  it('sends the state twice (load and show) with uid and sid and shows the tree, its counts and the explanation', async () => {
    await openWatering()
    expect(sentData().map((r) => r.data)).toEqual([{ uid: 1, sid: '42' }, { uid: 1, sid: '42' }])
    expect(text('.summary__name')).toBe('香樟')
    expect(text('[data-test="votes"]')).toContain('浇了 4 水滴')
    expect(text('[data-test="water"]')).toContain('剩余 6 水滴')
    expect(el().querySelector('[data-test="avatar"]')!.getAttribute('src')).toBe('/static/image/3.png')
    expect(treeSrc()).toBe('/static/img/tree-1.png')
    expect(highlighted()).toEqual(['/static/img/speed-1-h.png'])
    expect(text('.explain')).toContain('收益增加2%。')
    expect(text('.explain')).toContain('一棵水最多浇10次。')
    expect(harness.top()?.title ?? '').toBe('浇水')
  })

  it('without an id or data the page stays usable, sends an empty sid and nothing at a kettle tap', async () => {
    await openWatering(null, '/views/watering/index')
    expect(sentData()[0].data).toEqual({ uid: 1, sid: '' })
    expect(treeSrc()).toBe('/static/img/tree-1.png')
    expect(el().querySelector('[data-test="avatar"]')).toBeNull()
    // With no state there is no water either, so the tap ends at the first check.
    await kettle()
    expect(harness.fake.toasts.at(-1)?.title).toBe('水滴不够 不能浇水 水滴可以签到获取')
    expect(harness.fake.sent('game/watering')).toEqual([])
  })

  // A path in the avatar gives no picture at all. The stage may be a string, so '2' shows tree 2,
  // while 7 has no tree of its own and falls back to tree 1.
  it.each([
    [{ avatar: '../../x' }, null, 1],
    [{ mupiao: '2' }, '/static/image/3.png', 2],
    [{ mupiao: 7 }, '/static/image/3.png', 1],
  ])('state %j: avatar %s, stage pictures %i', async (over, avatar, stage) => {
    await openWatering(state(over))
    expect(el().querySelector('[data-test="avatar"]')?.getAttribute('src') ?? null).toBe(avatar)
    expect(treeSrc()).toBe(`/static/img/tree-${stage}.png`)
  })

  it('coming back from another page sends the state once more', async () => {
    await openWatering()
    harness.fake.on('member/sign/data', reply([]))
    harness.fake.on('member/sign/userdata', reply(0))
    await harness.stack.navigateTo('/views/user/sign/index')
    await flush()
    harness.fake.pressBack()
    await flush()
    // Two requests from opening and one from being shown again.
    expect(sentData()).toHaveLength(3)
  })
})

describe('the checks before a watering', () => {
  // The first case fails both checks and gets the water message, so water is checked before the
  // limit. The limit is the amount from the state, not a fixed 10: with 12 the message says 12.
  it.each([
    [{ water: 0, votes: 10 }, '水滴不够 不能浇水 水滴可以签到获取'],
    [{ water: '0' }, '水滴不够 不能浇水 水滴可以签到获取'],
    [{ water: undefined }, '水滴不够 不能浇水 水滴可以签到获取'],
    [{ votes: 10 }, '已超上限 一棵树最多只能浇：10滴水'],
    [{ votes: '12', amount: '12' }, '已超上限 一棵树最多只能浇：12滴水'],
  ])('%j toasts "%s" and sends nothing', async (over, toast) => {
    await openWatering(state(over))
    await kettle()
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(harness.fake.sent('game/watering')).toEqual([])
    expect(el().querySelector('[data-test="pouring"]')).toBeNull()
  })
})

describe('the watering sequence', () => {
  it('runs its steps at 0, 1500, 2000, 3500 and 4000 ms from the tap', async () => {
    // The votes are a string here: adding one has to give 5 and not 41.
    await openWatering(state({ votes: '4' }))
    await kettle()
    expect(harness.fake.sent('game/watering')[0].data).toEqual({ uid: 1, sid: '42' })
    expect(el().querySelector('[data-test="pouring"]')).not.toBeNull()
    expect(el().querySelector('[data-test="can"]')).toBeNull()
    // Each step is checked 1 ms early and then on time: 1499 + 1 = 1500.
    await advance(1499)
    expect(el().querySelector('[data-test="falling"]')).toBeNull()
    await advance(1)
    expect(el().querySelector('[data-test="falling"]')).not.toBeNull()
    // The reload at 2000 ms is held, so the local +1 shows.
    const held = deferred<FakeReply>()
    harness.fake.once('game/watering/data', () => held.promise)
    await advance(500)
    expect(text('[data-test="votes"]')).toContain('浇了 5 水滴')
    expect(el().querySelector('.pop--on')).not.toBeNull()
    expect(moving()).toBe(true)
    // Two from opening, the third sent by the step at 2000 ms.
    expect(sentData()).toHaveLength(3)
    // A tree tap in the middle of the sequence, which must not shift the steps that follow.
    await tap('[data-test="tree"]')
    await advance(1499)
    expect(el().querySelector('[data-test="falling"]')).not.toBeNull()
    await advance(1)
    expect(el().querySelector('[data-test="falling"]')).toBeNull()
    await advance(499)
    expect(el().querySelector('[data-test="pouring"]')).not.toBeNull()
    // Counted from the tap: 1500 + 500 + 1500 + 500 = 4000.
    await advance(1)
    expect(el().querySelector('[data-test="pouring"]')).toBeNull()
    expect(el().querySelector('[data-test="can"]')).not.toBeNull()
    expect(el().querySelector('.pop--on')).toBeNull()
    expect(moving()).toBe(false)
    // 5 waterings: stage 2 though the server still says 1, until the reload answers.
    expect(treeSrc()).toBe('/static/img/tree-2.png')
    // The server has the last word: its stage 1 puts the first tree back although the local rule
    // had moved on to the second.
    held.settle(reply(state({ votes: 5, water: 5, mupiao: 1 })))
    await flush()
    expect(text('[data-test="water"]')).toContain('剩余 5 水滴')
    expect(treeSrc()).toBe('/static/img/tree-1.png')
  })

  // The votes are those before the watering. 7 becomes 8 and shows stage 2, 9 becomes 10 and shows
  // stage 3 even from stage 1, and 3 becomes 4, which leaves the given stage 2 as it is.
  it.each([
    [8, 2, 2], [7, 1, 2], [9, 1, 3], [3, 2, 2],
  ])('from %i waterings at stage %i the rule shows stage %i', async (votes, stage, after) => {
    await openWatering(state({ votes, mupiao: stage }))
    // The reload fails, so the locally chosen stage stays visible.
    harness.fake.on('game/watering/data', 'fail')
    await kettle()
    await advance(4000)
    expect(treeSrc()).toBe(`/static/img/tree-${after}.png`)
  })

  it('a kettle tap while a sequence runs sends nothing and starts nothing', async () => {
    await openWatering()
    await kettle()
    await advance(1000)
    await kettle()
    expect(harness.fake.sent('game/watering')).toHaveLength(1)
    // 1000 + 3000 = 4000 ms, the end of the sequence, and the kettle is free again.
    await advance(3000)
    await kettle()
    expect(harness.fake.sent('game/watering')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '水滴不够' } } as FakeReply, '水滴不够'],
    ['an HTTP 500', { status: 500, body: '<html>error</html>' } as FakeReply, '网络异常,请检查网络设置'],
    ['an HTTP 500 whose body says code 1', { status: 500, body: { code: 1 } } as FakeReply, '网络异常,请检查网络设置'],
    ['a transport failure', 'fail' as const, '网络异常,请检查网络设置'],
  ])('after %s the page says so and plays nothing: no pour, no falling water, no +1/-1', async (_, answer, toast) => {
    await openWatering()
    harness.fake.once('game/watering', answer)
    await kettle()
    expect(harness.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // Stops at 0, 1500, 2000 and 4000 ms in total, the moments at which a sequence would change
    // something.
    for (const ms of [0, 1500, 500, 2000]) {
      await advance(ms)
      expect(el().querySelector('[data-test="pouring"]')).toBeNull()
      expect(el().querySelector('[data-test="falling"]')).toBeNull()
      expect(el().querySelector('.pop--on')).toBeNull()
      expect(text('[data-test="votes"]')).toContain('浇了 4 水滴')
    }
    // The kettle takes the next tap.
    await kettle()
    expect(harness.fake.sent('game/watering')).toHaveLength(2)
    expect(el().querySelector('[data-test="pouring"]')).not.toBeNull()
  })

  it('the sequence starts when the server accepts the watering; the kettle takes no tap while it is out', async () => {
    await openWatering()
    const answer = deferred<FakeReply>()
    harness.fake.once('game/watering', () => answer.promise)
    await kettle()
    // The first request is still unanswered, so this tap is ignored although no animation shows
    // yet.
    await kettle()
    expect(harness.fake.sent('game/watering')).toHaveLength(1)
    expect(el().querySelector('[data-test="pouring"]')).toBeNull()
    await advance(1000)
    answer.settle({ body: { code: '1' } })
    await flush()
    expect(el().querySelector('[data-test="pouring"]')).not.toBeNull()
    // Counted from the acceptance. Had the clock started at the tap 1000 ms earlier, the water
    // would already be falling.
    await advance(1499)
    expect(el().querySelector('[data-test="falling"]')).toBeNull()
    await advance(1)
    expect(el().querySelector('[data-test="falling"]')).not.toBeNull()
  })

  // An answer without usable fields must not blank the page, whatever its status or code: even an
  // accepted empty record counts as nothing new.
  it.each([
    ['an HTML page', { body: '<html>busy</html>' } as FakeReply],
    ['no data', { body: { code: 0, msg: 'x' } } as FakeReply],
    ['a list', { body: { code: 1, data: [] } } as FakeReply],
    ['an HTTP 502', { status: 502, body: { data: {} } } as FakeReply],
    ['an empty record', reply({})],
    ['a record of other fields', reply({ id: 42, status: 1 })],
  ])('a reload answered with %s keeps what the page shows', async (_, junk) => {
    await openWatering(state({ votes: 5, mupiao: 2 }))
    harness.fake.on('game/watering/data', junk)
    await kettle()
    await advance(4000)
    expect(text('.summary__name')).toBe('香樟')
    // The votes are raised locally from 5 to 6, but the water stays at 6, since only a reload
    // changes it.
    expect(text('[data-test="votes"]')).toContain('浇了 6 水滴')
    expect(text('[data-test="water"]')).toContain('剩余 6 水滴')
    expect(text('.explain')).toContain('收益增加2%。')
    expect(treeSrc()).toBe('/static/img/tree-2.png')
    // The kettle still works after the useless reload: 6 of 10 waterings are used and there is
    // water left.
    await kettle()
    expect(harness.fake.sent('game/watering')).toHaveLength(2)
  })

  it('leaving the page ends every step', async () => {
    await openWatering()
    // A second instance on top, so that going back unloads the one whose sequence is running.
    await harness.stack.navigateTo('/views/watering/index?id=42')
    await flush()
    await kettle()
    harness.stack.navigateBack()
    await flush()
    // Taken after the page below has been shown again, so that a request it makes on showing is
    // not blamed on the sequence.
    const before = sentData().length
    await advance(5000)
    expect(sentData()).toHaveLength(before)
  })
})

describe('the tree tap', () => {
  it('bounces once for 1000 ms; a tap during it is ignored', async () => {
    await openWatering()
    await tap('[data-test="tree"]')
    expect(moving()).toBe(true)
    await advance(500)
    // The element itself is kept for comparison: a tap that is taken puts a fresh picture in its
    // place, an ignored one leaves the same node.
    const picture = el().querySelector('[data-test="tree"]')
    await tap('[data-test="tree"]')
    expect(el().querySelector('[data-test="tree"]')).toBe(picture)
    await advance(500)
    expect(moving()).toBe(false)
    await tap('[data-test="tree"]')
    expect(moving()).toBe(true)
  })

  it('a tap between 1000 and 2000 ms of a sequence frees the tree 1000 ms after the tap: the last step wins', async () => {
    await openWatering()
    harness.fake.on('game/watering/data', 'fail')
    await kettle()
    await advance(1500)
    await tap('[data-test="tree"]')
    const tapped = el().querySelector('[data-test="tree"]')
    await advance(500)
    // The sequence's bounce starts over on a fresh picture.
    expect(el().querySelector('[data-test="tree"]')).not.toBe(tapped)
    expect(moving()).toBe(true)
    // 1500 + 1000 = 2500 ms: the end of the tapped bounce also stops the one the sequence began at
    // 2000.
    await advance(500)
    expect(moving()).toBe(false)
    await tap('[data-test="tree"]')
    expect(moving()).toBe(true)
  })

  it('the tree takes no tap from 2000 to 3500 ms of a sequence', async () => {
    await openWatering()
    harness.fake.on('game/watering/data', 'fail')
    await kettle()
    await advance(2100)
    const picture = el().querySelector('[data-test="tree"]')
    await tap('[data-test="tree"]')
    expect(el().querySelector('[data-test="tree"]')).toBe(picture)
    // 2100 + 1400 = 3500 ms, the first moment at which the tree takes a tap again.
    await advance(1400)
    await tap('[data-test="tree"]')
    expect(el().querySelector('[data-test="tree"]')).not.toBe(picture)
  })

  it('a tap on the round picture previews it', async () => {
    await openWatering()
    const preview = vi.spyOn(harness.fake, 'previewImage')
    await tap('[data-test="avatar"]')
    // A list with one picture, opened at its first position.
    expect(preview).toHaveBeenCalledWith(['/static/image/3.png'], 0)
  })
})
