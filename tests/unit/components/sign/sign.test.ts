/*
 * Checks the sign-in calendar against a fake platform and a set clock: the look of each cell, what
 * a tap sends to the server and which events come out. beforeEach installs the platform and the
 * locale and sets the user id, all before calendar sets the date and mounts the component. Tests
 * queue a server answer with fake.once ahead of the tap that uses it, and read the requests back
 * with fake.sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Sign from '@/components/sign/sign.vue'
import { installPlatform } from '@/platform'
import { G } from '@/common/config'
import { setupLocale } from '@/common/i18n'
import { createFakePlatform, type FakePlatform } from '../../../support/fake-platform'
import { flush } from '../../../support/mount'

let fake: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake, [])
  setupLocale()
  // Comes back as uid 1 in the sign-in requests.
  G.UserId = 1
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Months count from zero in Date, so the default day is 17 March 2026. The clock must be set
 * before mounting, because the component decides which day is today as it builds the cells.
 */
async function calendar(props: Record<string, unknown>, today = new Date(2026, 2, 17, 9)) {
  vi.setSystemTime(today)
  wrapper = mount(Sign, { props })
  await flush()
}

const cells = () => wrapper.findAll('[data-test="cell"]')
/**
 * March 2026 begins after six grey cells, so tests pass 6 to keep a neighbour month's day from
 * matching first. Day n of that month sits at index n + 5.
 */
const cell = (day: string, fromIndex = 0) => cells().slice(fromIndex).find((c) => c.find('.sign__day').text() === day)!
/**
 * Gives the look of each cell from its modifier class. A cell without one makes this throw.
 */
const looks = () => cells().map((c) => c.classes().find((k) => k.startsWith('sign__cell--'))!.slice('sign__cell--'.length))

describe('the sign-in calendar in the current month', () => {
  it('March 2026 with today the 17th: grey neighbours, past days signed or missed, today unsigned, days to come plain', async () => {
    // The first four entries mark the 1st to the 4th, each in another notation. The string "5" is
    // not zero-padded and marks nothing, which is why index 10, the 5th, is expected as missed.
    await calendar({ list: ['01', 2, '03-03', '2026-03-04', '5'] })
    expect(wrapper.find('[data-test="title"]').text()).toBe('2026年03月')
    const l = looks()
    expect(l.slice(0, 6)).toEqual(Array(6).fill('grey'))
    expect(l.slice(6, 10)).toEqual(['signed', 'signed', 'signed', 'signed'])
    expect(l[10]).toBe('missed')
    expect(l[22]).toBe('today')
    expect(cell('17', 6).text()).toContain('未签')
    expect(l.slice(23, 37)).toEqual(Array(14).fill('plain'))
    // 6 grey, 31 March and 5 grey cells make 42, six full weeks.
    expect(l.slice(37)).toEqual(Array(5).fill('grey'))
    expect(wrapper.find('[data-test="sign-button"]').text()).toBe('签到')
  })

  it('a tap on today or on "签到" sends member/sign/ and hands over its words, the cell and whether it counted', async () => {
    await calendar({ list: [] })
    // The answer has words but code 0, so the event must carry the words with signed false.
    fake.once('member/sign/', { body: { code: 0, msg: '今日已签到' } })
    await cell('17', 6).trigger('click')
    await flush()
    fake.once('member/sign/', 'fail')
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flush()
    // A failing server's body is no success, whatever code it carries.
    fake.once('member/sign/', { status: 500, body: { code: 1 } })
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flush()
    fake.once('member/sign/', { body: { code: 1 } })
    await wrapper.find('[data-test="sign-button"]').trigger('click')
    await flush()
    expect(fake.sent('member/sign/').map((r) => r.data)).toEqual([{ uid: 1 }, { uid: 1 }, { uid: 1 }, { uid: 1 }])
    const events = wrapper.emitted('signin_fun')!
    // The last answer had no msg, so the component supplies its own success text. Both network
    // failures share one text.
    expect(events.map((e) => e[0])).toMatchObject([
      { msg: '今日已签到', obj: { day: '17', year_month_day: '2026-03-17' }, signed: false },
      { msg: '网络异常,请检查网络设置', obj: { day: '17' }, signed: false },
      { msg: '网络异常,请检查网络设置', obj: { day: '17' }, signed: false },
      { msg: '签到成功', obj: { day: '17' }, signed: true },
    ])
    // The calendar does not mark the day itself.
    expect(cell('17', 6).text()).toContain('未签')
  })

  it('taps on missed, signed and coming days do nothing', async () => {
    await calendar({ list: ['02'] })
    for (const day of ['01', '02', '20']) await cell(day, 6).trigger('click')
    await flush()
    expect(fake.sent('member/sign/')).toEqual([])
  })

  it('a new list marks today "已签" and turns the button grey; "today" is read again at each rebuild', async () => {
    await calendar({ list: [] })
    await wrapper.setProps({ list: ['17'] })
    expect(cell('17', 6).text()).toContain('已签')
    expect(wrapper.find('[data-test="sign-button"]').text()).toBe('已签到')
    vi.setSystemTime(new Date(2026, 2, 18, 0, 5))
    await flush()
    // Index 23 is the 18th. Midnight has passed, but the clock alone triggers no rebuild, so the
    // cell still looks like a day to come.
    expect(looks()[23]).toBe('plain')
    // The content is the same but the array is new, and that is enough to rebuild the cells.
    await wrapper.setProps({ list: ['17'] })
    expect(looks()[23]).toBe('today')
  })

  it('shows the water drops and the tip', async () => {
    await calendar({ water: 7 })
    expect(wrapper.find('[data-test="water"]').text()).toBe('7')
    expect(wrapper.find('.sign__foot').text()).toContain('每天签到可获得1个水滴。当前可用:')
  })
})

describe('make-up sign-ins and the month switch', () => {
  it('with repair and rule on, only the first unsigned day is made up; others toast "请按照顺序补签"', async () => {
    // The 3rd is the first gap in the list. The 7th is missed as well, but comes later and has to
    // wait.
    await calendar({ list: ['01', '02', '04', '05', '06'], repair: true, rule: true })
    expect(cell('03', 6).text()).toContain('补签')
    await cell('07', 6).trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('请按照顺序补签')
    expect(wrapper.emitted('repair_fun')).toBeUndefined()
    await cell('03', 6).trigger('click')
    expect(wrapper.emitted('repair_fun')![0][0]).toMatchObject({ year_month_day: '2026-03-03' })
    // Making up a day is left to the parent through the event; the calendar sends no sign-in
    // request for it.
    expect(fake.sent('member/sign/')).toEqual([])
  })

  it('with rule off any missed day is made up', async () => {
    await calendar({ list: [], repair: true })
    // The list is empty, so the 1st is the first gap, yet the 9th is accepted.
    await cell('09', 6).trigger('click')
    expect(wrapper.emitted('repair_fun')![0][0]).toMatchObject({ day: '09' })
  })

  it('another month: every day signed or missed, no button; "上月" and "下月" emit the neighbour months', async () => {
    await calendar({ date: '2027-01', choose_date: true })
    expect(wrapper.find('[data-test="title"]').text()).toBe('2027年01月')
    // January 2027 starts on a Friday, giving 4 grey cells and then 31 days, 35 in all with no
    // grey ones after. The month lies ahead of today, yet its days are missed, not plain.
    expect(looks().slice(4)).toEqual(Array(31).fill('missed'))
    expect(wrapper.find('[data-test="sign-button"]').exists()).toBe(false)
    await wrapper.find('[data-test="last"]').trigger('click')
    // The test acts as the parent and passes the month in. Both steps cross the turn of the year.
    await wrapper.setProps({ date: '2026-12' })
    await wrapper.find('[data-test="next"]').trigger('click')
    expect(wrapper.emitted('date_change')).toEqual([['2026-12'], ['2027-01']])
  })

  it('"下月" is grey and inert in the current month; the switch shows only when turned on', async () => {
    // Without a date the calendar shows the current month.
    await calendar({ choose_date: true })
    expect(wrapper.find('[data-test="next"]').classes()).toContain('sign__switch--off')
    await wrapper.find('[data-test="next"]').trigger('click')
    expect(wrapper.emitted('date_change')).toBeUndefined()
    await wrapper.setProps({ choose_date: false })
    expect(wrapper.find('[data-test="last"]').exists()).toBe(false)
  })
})
