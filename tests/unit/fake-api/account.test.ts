// @vitest-environment node
// The stand-in's account endpoints: the browser tests register, log in, keep receiving accounts and change
// passwords against them, so they must hold state and refuse what the real server refuses.
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../support/stand-in'

/**
 * Awaited at the top level so that `api` is ready before the suites below are set up. The empty
 * logLine drops the log lines.
 */
const { api } = await useStandIn({ logLine: () => {} })

const NEW = { username: '13900000009', password: 'secret1', paypwd: '654321', invitation: '', code: '1234' }

describe('registration and passwords', () => {
  it('registers a new member who can then log in; a taken phone or a wrong code is refused', async () => {
    expect(await api('member/register', NEW)).toMatchObject({ code: 1 })
    const login = await api('member/Login', { username: NEW.username, password: NEW.password })
    expect(login).toMatchObject({ code: 1, data: { user: { username: NEW.username } } })
    const id = (login as { data: { user: { id: number } } }).data.user.id
    // The next free id, after every seeded member.
    expect(id).toBeGreaterThan(5)
    // A new member starts with an empty list of accounts, not with an error.
    expect(await api('member/bank/', { uid: id })).toMatchObject({ code: 1, data: [] })
    expect(await api('member/register', NEW)).toMatchObject({ code: 0, msg: '该手机号已注册' })
    // Uses another phone that is still free. With the registered one, the refusal could come from
    // the taken phone and not from the code.
    expect(await api('member/register', { ...NEW, username: '13900000008', code: '9999' })).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  // The first path finds the member by phone, the second by uid. Both rows mean the same member,
  // so one pair of logins can check either.
  it.each([
    ['member/reset', { username: '13800000001', password: 'newpass1', code: '1234' }],
    ['member/Profile/changePassword', { uid: 1, code: '1234', newpwd: 'newpass1', newpwdtwo: 'newpass1' }],
  ])('%s sets a login password that then logs in', async (path, query) => {
    expect(await api(path, query)).toMatchObject({ code: 1 })
    expect(await api('member/Login', { username: '13800000001', password: 'newpass1' })).toMatchObject({ code: 1 })
    expect(await api('member/Login', { username: '13800000001', password: 'pass1234' })).toMatchObject({ code: 0 })
  })

  it('a new payment password needs the code first, then goes through once', async () => {
    // Refused because no code has been checked yet. The two calls after it show that an empty code
    // does not open the way and the right one does.
    expect(await api('member/Profile/paypwd', { uid: 1, newpwd: '654321' })).toMatchObject({ code: 0 })
    expect(await api('member/Profile/pay', { uid: 1, code: '' })).toMatchObject({ code: 0 })
    expect(await api('member/Profile/pay', { uid: 1, code: '1234' })).toMatchObject({ code: 1 })
    expect(await api('member/Profile/paypwd', { uid: 1, newpwd: '654321' })).toMatchObject({ code: 1 })
    // The successful change has used up the code check, so a further change needs a new one.
    expect(await api('member/Profile/paypwd', { uid: 1, newpwd: '111111' })).toMatchObject({ code: 0 })
    // Deleting an account shows which payment password is in force. The former one is refused and
    // the first new one works, so the refused second change has left no trace.
    expect(await api('member/bank/del', { uid: 1, id: 11, paypwd: '123456' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await api('member/bank/del', { uid: 1, id: 11, paypwd: '654321' })).toMatchObject({ code: 1 })
  })

  it('real name: isReal becomes 1 and a second submission is refused', async () => {
    expect(await api('member/Profile/realname', { uid: 3, realname: '王五', idcard: '110101199001011234' })).toMatchObject({ code: 1 })
    // The flag is read back from the member record, which shows that the submission was stored and
    // not just answered with success.
    expect(await api('member', { uid: 3 })).toMatchObject({ data: { isReal: 1 } })
    expect(await api('member/Profile/realname', { uid: 3, realname: '王五', idcard: '1' })).toMatchObject({ code: 0 })
  })
})

describe('receiving accounts', () => {
  it('adds a card with its bank as a position, kept as the name; edits and deletes with the payment password', async () => {
    const card = { uid: 3, type: '3', isDefault: '', username: '王五', tel: '13800000003', account: '6222', bankname: 5, address: '城北支行' }
    expect(await api('member/bank/add', card)).toMatchObject({ code: 1 })
    // The first entry is the new card, since member 3 has no other: the list is empty again once
    // this one is deleted.
    const added = (await api('member/bank/', { uid: 3 })).data![0]
    expect(added).toMatchObject({ type: 3, bankname: '招商银行', address: '城北支行', alicode: '', wxcode: '' })
    expect((await api('member/GetInfo', { uid: 3 })).data).toBeDefined()
    // An edit sends the bank by name, where adding sent a position, and the id as a string. It
    // also needs the payment password, which adding does not.
    const edit = { ...card, id: String(added.id), tel: '13900000000', bankname: '招商银行', paypwd: '123456' }
    // The same edit is tried with a wrong password first, so the password alone accounts for the
    // refusal.
    expect(await api('member/bank/edit', { ...edit, paypwd: '000000' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await api('member/bank/edit', edit)).toMatchObject({ code: 1 })
    // Read back by id to show that the new phone was kept and the bank's name came through the
    // edit unchanged.
    expect(await api('member/bank/data', { uid: 3, id: String(added.id) })).toMatchObject({ data: { tel: '13900000000', bankname: '招商银行' } })
    expect(await api('member/bank/del', { uid: 3, id: String(added.id), paypwd: '123456' })).toMatchObject({ code: 1 })
    expect((await api('member/bank/', { uid: 3 })).data).toEqual([])
  })

  it('another member\'s account id is refused on read, edit and delete', async () => {
    expect(await api('member/bank/data', { uid: 3, id: 11 })).toMatchObject({ code: 0, msg: '账号不存在' })
    // Account 11 belongs to member 1. The payment password is the right one for member 3, so the
    // refusal comes from the ownership.
    expect(await api('member/bank/edit', { uid: 3, id: 11, type: '1', username: 'x', account: 'y', paypwd: '123456' })).toMatchObject({ code: 0 })
    expect(await api('member/bank/del', { uid: 3, id: 11, paypwd: '123456' })).toMatchObject({ code: 0 })
    // The owner still has the account after the refused edit and delete.
    expect((await api('member/bank/', { uid: 1 })).data).toHaveLength(1)
  })
})

describe('gesture and payment method', () => {
  it('member 1 has the gesture "1478": a new one only after it is verified', async () => {
    // The member record gives 1 as the gesture, not the pattern itself.
    expect(await api('user', { uid: 1 })).toMatchObject({ data: { gesture: 1 } })
    // The change is tried before any check, then after a failed one, and is accepted once the
    // current gesture has been verified.
    expect(await api('user/Profile/gesturePassword', { uid: 1, password: '3579' })).toMatchObject({ code: 0 })
    expect(await api('user/Profile/gesture', { uid: 1, password: '1234' })).toMatchObject({ code: 0 })
    expect(await api('user/Profile/gesture', { uid: 1, password: '1478' })).toMatchObject({ code: 1 })
    expect(await api('user/Profile/gesturePassword', { uid: 1, password: '3579' })).toMatchObject({ code: 1 })
    // Verifying with the new pattern shows that it was stored.
    expect(await api('user/Profile/gesture', { uid: 1, password: '3579' })).toMatchObject({ code: 1 })
  })

  it('payset takes "1" or "2"; User/reset/pay checks the code', async () => {
    expect(await api('user/Profile/payset', { uid: 1, payset: '2' })).toMatchObject({ code: 1 })
    // The value comes back as the string that was sent.
    expect(await api('user', { uid: 1 })).toMatchObject({ data: { payset: '2' } })
    expect(await api('user/Profile/payset', { uid: 1, payset: '3' })).toMatchObject({ code: 0 })
    expect(await api('User/reset/pay', { uid: 1, code: '1234' })).toMatchObject({ code: 1 })
    // The same member with another code, so the code alone decides.
    expect(await api('User/reset/pay', { uid: 1, code: '0000' })).toMatchObject({ code: 0 })
  })

  // The code is requested on two paths, and both must turn down a number of three digits.
  it.each([['member/Captcha'], ['user/Captcha/code']])('%s needs an 11-digit phone', async (path) => {
    expect(await api(path, { username: '13800000001' })).toMatchObject({ code: 1 })
    expect(await api(path, { username: '138' })).toMatchObject({ code: 0 })
  })
})
