/*
 * Pins down the account helpers: bank lookup, real-name states, the payee requests with their
 * field order, and the labels of the code button. The label cases depend on the global locale,
 * which one of them switches and must restore.
 */
import { describe, expect, it } from 'vitest'
import { BANK_KEYS, addRequest, bankPosition, editRequest, realNameRow, realNameView, type PayeeForm } from '@/common/account'
import { codeLabel } from '@/common/code-countdown'
import { switchLocale } from '@/common/i18n'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '../../support/fake-platform'

describe('bank list', () => {
  // Positions count from 0, so the last of 14 is 13. A number is not taken as a position: 3 gives
  // -1.
  it('holds the 14 banks in order; a name is found in either locale', () => {
    expect(BANK_KEYS).toHaveLength(14)
    expect(bankPosition('中国工商银行')).toBe(0)
    expect(bankPosition('华夏银行')).toBe(13)
    expect(bankPosition('Ping An Bank')).toBe(9)
    expect(bankPosition('花旗银行')).toBe(-1)
    expect(bankPosition('')).toBe(-1)
    expect(bankPosition(3)).toBe(-1)
  })
})

describe('real-name states', () => {
  // The two mappings differ at -1: the account row still reads unverified, but the page has no
  // view to show. Digits as text count like numbers, while an empty string is not read as 0.
  it.each([
    [0, 'unverified', 'form'],
    ['0', 'unverified', 'form'],
    [-1, 'unverified', null],
    [1, 'submitted', 'submitted'],
    ['1', 'submitted', 'submitted'],
    [2, 'verified', 'verified'],
    [3, null, null],
    [undefined, null, null],
    ['', null, null],
    ['x', null, null],
  ])('isReal %j: account details %s, real-name page %s', (isReal, row, view) => {
    expect(realNameRow(isReal)).toBe(row)
    expect(realNameView(isReal)).toBe(view)
  })
})

describe('receiving-account requests', () => {
  // Every field is filled in for each type, so the blanks in the expected requests come from
  // addRequest itself.
  const form = (type: 1 | 2 | 3): PayeeForm => ({ type, username: 'u', tel: 't', account: 'a', bankname: 4, address: 'ad', qr: '/q.png' })

  // Types 1 and 2 blank the bank and address and send the picture under a key of their own; type 3
  // sends both and no picture.
  it.each([
    [1, { type: '1', isDefault: '', username: 'u', tel: 't', account: 'a', bankname: '', alicode: '/q.png', address: '', uid: 7 }],
    [2, { type: '2', isDefault: '', username: 'u', tel: 't', account: 'a', bankname: '', wxcode: '/q.png', address: '', uid: 7 }],
    [3, { type: '3', isDefault: '', username: 'u', tel: 't', account: 'a', bankname: 4, address: 'ad', uid: 7 }],
  ] as const)('add, type %i: fields and their order', (type, expected) => {
    const sent = addRequest(form(type), 7)
    // toEqual ignores key order, so the order is compared separately.
    expect(sent).toEqual(expected)
    expect(Object.keys(sent)).toEqual(Object.keys(expected))
  })

  it('edit, WeChat: the password after the phone, the picture before uid', () => {
    expect(Object.keys(editRequest(form(2), '9', '123456', 7))).toEqual(
      ['id', 'type', 'isDefault', 'username', 'tel', 'paypwd', 'account', 'bankname', 'address', 'wxcode', 'uid'],
    )
  })
})

describe('code button labels', () => {
  // The locale switch writes LANG to the phone's storage.
  installPlatform(createFakePlatform(), [])

  // Seconds below 10 are padded to two digits: 9 gives 09.
  it.each([
    [0, 'looked-up', '获取验证码'],
    [60, 'looked-up', '重新获取60'],
    [10, 'looked-up', '重新获取10'],
    [9, 'looked-up', '重新获取09'],
    [1, 'looked-up', '重新获取01'],
    [0, 'fixed', '获取验证码'],
    [60, 'fixed', '60 s'],
    [9, 'fixed', '09 s'],
  ] as const)('%i seconds, %s labels: "%s"', (second, kind, label) => {
    expect(codeLabel(second, kind)).toBe(label)
  })

  it('the looked-up labels follow the locale; the fixed ones do not', () => {
    // The locale outlives this case, so it is put back in finally even when an expectation fails.
    switchLocale('en-US')
    try {
      expect(codeLabel(0, 'looked-up')).toBe('Get code')
      expect(codeLabel(0, 'fixed')).toBe('获取验证码')
    } finally {
      switchLocale('zh-CN')
    }
  })
})
