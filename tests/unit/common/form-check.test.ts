/*
 * Checks the form checker one rule at a time and then several rules in order. check returns
 * whether the data passes and leaves the message in formChecker.error, which is shared by all
 * callers, so the message has to be read before the next check.
 */
import { describe, expect, it } from 'vitest'
import { check, formChecker, type CheckRule } from '@/common/form-check'

const rule = (checkType: CheckRule['checkType'], checkRule: string): CheckRule => ({ name: 'v', checkType, checkRule, errorMsg: 'bad' })

describe('form checker rules', () => {
  // For string and phoneno the parameter is an inclusive range of lengths, and phoneno also takes
  // digits only. isTure accepts ASCII letters, digits and the signs @ . _ - and needs at least one
  // character.
  it.each([
    ['string', '1,20', '', false],
    ['string', '1,20', '林', true],
    ['string', '1,20', '林'.repeat(20), true],
    ['string', '1,20', 'a'.repeat(21), false],
    ['phoneno', '1,16', '', false],
    ['phoneno', '1,16', '0', true],
    ['phoneno', '1,16', '1'.repeat(16), true],
    ['phoneno', '1,16', '1'.repeat(17), false],
    ['phoneno', '1,16', '138 0000', false],
    ['phoneno', '1,16', '+86138', false],
    ['isTure', '', 'abcXYZ019', true],
    ['isTure', '', 'qinghe@example.com', true],
    ['isTure', '', 'miaoqing_wx', true],
    ['isTure', '', 'lin-mu.sen', true],
    ['isTure', '', '', false],
    ['isTure', '', ' ', false],
    ['isTure', '', '6222 0200', false],
    ['isTure', '', 'lin@ali\n', false],
    ['isTure', '', 'lin+1@ali', false],
    ['isTure', '', 'lin<b>', false],
    ['isTure', '', '账号', false],
    ['isTure', '', 'qinghe@例子.com', false],
    ['isTure', '', 'ｑｉｎｇｈｅ', false],
  ] as const)('%s "%s" with %j passes: %s', (type, param, value, passes) => {
    expect(check({ v: value }, [rule(type, param)])).toBe(passes)
    // A pass must also clear the message that an earlier failing row left behind.
    expect(formChecker.error).toBe(passes ? '' : 'bad')
  })

  it('a number value is judged by its text; a missing one as empty', () => {
    expect(check({ v: 13800000001 }, [rule('phoneno', '1,16')])).toBe(true)
    expect(check({}, [rule('string', '1,20')])).toBe(false)
  })

  it('the first failing rule wins', () => {
    const rules: CheckRule[] = [
      { name: 'a', checkType: 'string', checkRule: '1,20', errorMsg: 'first' },
      { name: 'b', checkType: 'phoneno', checkRule: '1,16', errorMsg: 'second' },
    ]
    // The first rule passes with 'x', so the message comes from the second. Below, both fail and
    // the order of the rules decides.
    expect(check({ a: 'x', b: 'y' }, rules)).toBe(false)
    expect(formChecker.error).toBe('second')
    expect(check({ a: '', b: 'y' }, rules)).toBe(false)
    expect(formChecker.error).toBe('first')
  })
})
