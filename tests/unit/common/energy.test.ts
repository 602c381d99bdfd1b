/*
 * Pins down the pure rules of the energy pages with tables of inputs and results: log texts,
 * discount tiers, the sign-in calendar, tree stages and wheel angles. No state is shared between
 * the tests, and the one rule that depends on today gets its date passed in. Many rows feed text
 * where a number is expected, or junk, because the functions must give a defined result for both.
 */
import { describe, expect, it } from 'vitest'
import {
  STOP_ANGLES, avatarPicture, buildMonth, logTypeText, neighbourMonth, nextTurn, plusOne, priceOf, purchaseQuantity, setLogs, shownMonth,
  stageAfter, stageOf,
} from '@/common/energy'

describe('energy log types', () => {
  // A type matches by its plain text form: 27 as text works, but 027 gives nothing although its
  // number is the same. An unknown type gives an empty text.
  it.each([
    [19, '预约能量'], [20, '直抢能量'], [21, '退能量'], [22, '退能量'], ['27', '能量转入'], [28, '能量转出'], [34, '注册奖励'],
    [23, ''], ['027', ''], [undefined, ''],
  ])('type %s shows "%s"', (type, text) => {
    expect(logTypeText(type)).toBe(text)
  })

  it('keeps the four fields of each row in order and drops rows that are no records', () => {
    expect(setLogs([{ id: 1, jifen: '-5', type: 19, time: 't', extra: 1 }, null, 'x'])).toEqual([{ id: 1, jifen: '-5', type: 19, time: 't' }])
    expect(setLogs('nothing')).toEqual([])
  })
})

describe('purchase tiers', () => {
  // The price factor is 0.9 from 100, 0.8 from 500, 0.7 from 1000, 0.6 from 2000 and 0.5 from
  // 3000, applied to the whole quantity and rounded down: 499 × 0.9 = 449.1 pays 449. The 1300 row
  // guards the arithmetic: in floating point 1300 * 0.7 is 909.9999999999999, which rounding down
  // would turn into 909. A leading zero goes away only where a discount label is added, so 0250
  // shows as 250 but 099 stays as typed.
  it.each([
    ['99', '99', '99'],
    ['100', '100 (九折)', '90'],
    ['150', '150 (九折)', '135'],
    ['499', '499 (九折)', '449'],
    ['500', '500 (八折)', '400'],
    ['999', '999 (八折)', '799'],
    ['1000', '1000 (七折)', '700'],
    ['1300', '1300 (七折)', '910'],
    ['1999', '1999 (七折)', '1399'],
    ['2000', '2000 (六折)', '1200'],
    ['2999', '2999 (六折)', '1799'],
    ['3000', '3000 (五折)', '1500'],
    ['5000', '5000 (五折)', '2500'],
    ['0250', '250 (九折)', '225'],
    ['099', '099', '99'],
    ['9007199254740991', '9007199254740991 (五折)', '4503599627370495'],
    // No quantity: shown as typed, nothing to pay.
    ['', '', '0'],
    ['0', '0', '0'],
    ['abc', 'abc', '0'],
    ['-5', '-5', '0'],
    ['-500', '-500', '0'],
    ['150.9', '150.9', '0'],
    ['1e21', '1e21', '0'],
    ['9007199254740992', '9007199254740992', '0'],
  ])('%s shows "%s" and pays %s', (typed, shown, amount) => {
    expect(priceOf(typed)).toEqual({ inputValue: shown, numberValue: amount })
  })

  // Only plain digits with a value from 1 up to the largest safe integer count. Signs, spaces,
  // decimals, exponents and hex are refused, although Number() would read them.
  it.each([
    ['1', 1], ['0250', 250], ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['', null], ['0', null], ['-500', null], ['+5', null], [' 5', null], ['5.0', null], ['1e21', null], ['0x10', null],
    ['9007199254740992', null], ['1'.repeat(30), null],
  ])('"%s" is the quantity %s', (typed, quantity) => {
    expect(purchaseQuantity(typed)).toBe(quantity)
  })
})

describe('the calendar grid', () => {
  const grid = (y: number, m: number, list: unknown = []) => buildMonth(y, m, 1, list)

  // Weeks start on Monday. first_index is the cell of the 1st and last_index is one past the last
  // day, so their difference is the length of the month.
  it('February 2027 starts on a Monday: 28 cells, no neighbours', () => {
    const g = grid(2027, 2)
    expect([g.first_index, g.last_index, g.days.length]).toEqual([0, 28, 28])
  })

  // The grid is filled up to whole weeks: 6 leading + 31 days + 5 trailing = 42 cells.
  it('March 2026 starts on a Sunday: six leading cells 23 to 28, five trailing 01 to 05', () => {
    const g = grid(2026, 3)
    expect(g.days.slice(0, 6).map((c) => c.day)).toEqual(['23', '24', '25', '26', '27', '28'])
    expect(g.days.slice(-5).map((c) => c.day)).toEqual(['01', '02', '03', '04', '05'])
    expect(g.days).toHaveLength(42)
    expect(g.days[6]).toMatchObject({ day: '01', month_day: '03-01', year_month_day: '2026-03-01' })
  })

  it('January 2027: leading 28 to 31 of December, no trailing cells', () => {
    const g = grid(2027, 1)
    expect(g.days.slice(0, 4).map((c) => c.day)).toEqual(['28', '29', '30', '31'])
    expect(g.days.at(-1)).toMatchObject({ day: '31', year_month_day: '2027-01-31' })
  })

  it('February 2028 (leap): one leading 31, 29 days, five trailing', () => {
    const g = grid(2028, 2)
    expect(g.days[0].day).toBe('31')
    expect(g.last_index - g.first_index).toBe(29)
    expect(g.days.slice(-5).map((c) => c.day)).toEqual(['01', '02', '03', '04', '05'])
  })

  // Text entries need two digits, so '5' marks nothing while the number 5 does. A bare day marks
  // that day in whatever month is shown, whereas a full date marks only its own month.
  it.each([
    [[5], '2026-03-05', true],
    [['5'], '2026-03-05', false],
    [['05'], '2026-03-05', true],
    [['03-05'], '2026-03-05', true],
    [['2026-03-05'], '2026-03-05', true],
    [['2026-03-05'], '2026-04-05', false],
    [['05'], '2026-04-05', true],
  ])('entry %j marks %s: %s', (list, date, marked) => {
    const [y, m] = date.split('-').map(Number)
    const cell = buildMonth(y, m, 1, list).days.find((c) => c.year_month_day === date)
    expect(cell?.click).toBe(marked)
  })

  // The list names 28 February, which is visible here as a leading cell, and even so that cell
  // stays unmarked. With the 1st and 2nd signed, the 3rd is the first day to repair.
  it('neighbour cells never carry a mark; repair_date is the first unsigned day, empty when all are signed', () => {
    const g = grid(2026, 3, ['2026-02-28', '01', '02'])
    expect(g.days.slice(0, 6).every((c) => c.click === undefined)).toBe(true)
    expect(g.repair_date).toBe('2026-03-03')
    const all = Array.from({ length: 28 }, (_, i) => i + 1)
    expect(grid(2027, 2, all).repair_date).toBe('')
  })

  it('the shown month: a date of the current month focuses today, another month its 1st', () => {
    // Date counts months from 0, so this is 17 March 2026, while the results count from 1.
    const today = new Date(2026, 2, 17)
    expect(shownMonth('', today)).toEqual({ current: [2026, 3, 17], isToday: true })
    expect(shownMonth('2026-03-05', today)).toEqual({ current: [2026, 3, 17], isToday: true })
    expect(shownMonth('2026-01', today)).toEqual({ current: [2026, 1, 1], isToday: false })
  })

  it.each([
    [2027, 1, 'last', '2026-12'],
    [2026, 12, 'next', '2027-01'],
    [2026, 3, 'last', '2026-02'],
    [2026, 9, 'next', '2026-10'],
  ] as const)('%i-%i %s is %s', (y, m, way, text) => {
    expect(neighbourMonth(y, m, way)).toBe(text)
  })
})

describe('watering rules', () => {
  // The count of 5 moves stage 1 to 2, yet 9 at stage 1 stays at 1. From 10 on the stage is 3,
  // even straight from stage 1. A tree never drops back: 0 waterings at stage 3 stay at 3, and a
  // missing count keeps the stage.
  it.each([
    [4, 1, 1], [5, 1, 2], ['5', 1, 2], [8, 2, 2], [9, 2, 2], [9, 1, 1], [10, 2, 3], [12, 1, 3], [0, 3, 3], [undefined, 2, 2],
  ])('%s waterings at stage %s: stage %s', (votes, current, next) => {
    expect(stageAfter(votes, current)).toBe(next)
  })

  it('counts text as a number and shows only stages 1 to 3', () => {
    expect(plusOne('4')).toBe(5)
    expect(plusOne(undefined)).toBe(1)
    expect([stageOf('2'), stageOf(3), stageOf(4), stageOf('x'), stageOf(undefined)]).toEqual([2, 3, 1, 1, 1])
  })

  // A dot or a slash in the name gives an empty path, so a value cannot point outside the image
  // folder.
  it('makes an avatar path only from a plain name', () => {
    expect(avatarPicture('3')).toBe('/static/image/3.png')
    expect(avatarPicture(5)).toBe('/static/image/5.png')
    expect(avatarPicture('../x')).toBe('')
    expect(avatarPicture('a.png')).toBe('')
  })
})

describe('the wheel', () => {
  // Sector 6 stops at 337.5 − 270 = 67.5, and six full turns (2160) before it make 2227.5.
  // nextTurn returns the running total rather than a step, so the same sector again ends at
  // 4387.5.
  it('stops sector k at 337.5 − 45k; the first spin turns 2227.5 degrees, every later one 2160', () => {
    expect(STOP_ANGLES).toEqual([337.5, 292.5, 247.5, 202.5, 157.5, 112.5, 67.5, 22.5])
    const first = nextTurn(0, 6)
    expect(first).toBe(2227.5)
    expect(nextTurn(first, 6) - first).toBe(2160)
  })
})
