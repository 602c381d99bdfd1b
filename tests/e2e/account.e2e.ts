// Account and security in Chromium against the stand-in: a new member registers and logs in; a member adds a
// bank card, sees it listed and deletes it through the keypad; changes the payment password with an SMS code;
// logs out. Any fault in the page fails the test it happens in.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  animationsDone, eventually, fake, memberSeed, readLocal, readSecure, screenshot, startApp, toast, usePhones,
} from './support/app'

const phones = usePhones()

/** Member `id`'s stored session, the newest notice read, and `route` opened on top of the market. */
async function open(id: number, route: string): Promise<Page> {
  // The seed is awaited first because phones.open takes it: the session and the route are settled
  // before startApp runs.
  const page = await phones.open(await memberSeed(id, route))
  await startApp(page)
  return page
}

/** The page of `route` once it is the one on top. */
async function top(page: Page, route: string): Promise<Locator> {
  // A route can stand in the document twice, as the bank list does after a card is added, so the
  // visible filter picks the page on top. The locator is looked up again at each use, and waitFor
  // throws if two visible pages match.
  const shown = page.locator(`[data-route="${route}"] >> visible=true`)
  await shown.waitFor({ state: 'visible' })
  return shown
}

/**
 * Types onto whatever the keypad already holds. It neither clears nor confirms, so one password
 * may be split over two calls: "12345" and later "6" arrive as "123456".
 */
async function typeDigits(page: Page, digits: string) {
  const keypad = page.locator('.keyboard >> visible=true')
  await keypad.waitFor({ state: 'visible' })
  // hasText matches a part of the key's text, so first() settles on one key. The clicks are
  // awaited one by one, which keeps the digits in order.
  for (const d of digits) await keypad.locator('.keyboard__key', { hasText: d }).first().click()
}

const NEW_PHONE = '13900000009'

describe('registration', () => {
  it('registers a new member with the SMS code, then logs in as that member', async () => {
    // The phone starts with member 1's session although it registers someone else, so the checks
    // of UID and token at the end show that the login replaced what was stored.
    const page = await open(1, '/views/register?code=INV01')
    const form = await top(page, 'views/register')
    expect(await form.locator('.register__invitation').inputValue()).toBe('INV01')
    await form.locator('.register__phone').fill(NEW_PHONE)
    await form.locator('.register__password').fill('newpass1')
    await form.locator('.register__paypwd').fill('654321')
    await form.locator('.code-button').click()
    // The pattern asks for two digits after the words, so it has to be seen while ten seconds or
    // more remain on the countdown.
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/重新获取\d\d/)
    // The countdown starts with the tap; the request may reach the stand-in a moment later.
    await eventually(async () => expect((await fake.log('member/Captcha'))[0]?.query).toEqual({ username: NEW_PHONE }))
    // No secret on a screenshot: the passwords show masked, the code is typed afterwards.
    await toast(page, '验证码已发送').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-register')
    await form.locator('.register__code').fill('1234')

    await form.locator('.register__button').click()
    await toast(page, '注册成功').waitFor({ state: 'visible' })
    const login = await top(page, 'views/login')
    await login.locator('.login__phone').fill(NEW_PHONE)
    await login.locator('.login__password').fill('newpass1')
    await login.locator('.login__button').click()
    await toast(page, '登录成功').waitFor({ state: 'visible' })
    await top(page, 'views/index')
    // The stand-in gives the new member the next free id.
    const created = (await fake.state()).members.find((m) => m.username === NEW_PHONE)
    // Fails here with a clear message if no member was created; the non-null assertions below
    // depend on it.
    expect(created).toBeDefined()
    const local = await readLocal(page)
    expect(local.UID).toBe(created!.id)
    expect(local.UserInfo).toMatchObject({ id: created!.id, username: NEW_PHONE })
    // toEqual is exact: the secure store holds the token and nothing else. The token follows the
    // id, so a member with id 70 would have "tok-70".
    expect(await readSecure(page)).toEqual({ UserToken: `tok-${created!.id}` })
  })
})

describe('receiving accounts', () => {
  it('adds a bank card, sees it listed, and deletes it through the keypad', async () => {
    const page = await open(3, '/views/user/bank/index')
    const list = await top(page, 'views/user/bank/index')
    // Member 3 has to start without an account. The later counts, one row after adding and none
    // after deleting, rest on this.
    expect(await list.locator('.bank__row').count()).toBe(0)
    await list.locator('.nav-bar__icon-two').click()

    const add = await top(page, 'views/user/bank/add')
    await add.locator('.payee-form__username').fill('王五')
    await add.locator('.van-radio', { hasText: '银行卡' }).click()
    await add.locator('.payee-form__account').fill('6222020000000003')
    await add.locator('.payee-form__bank').click()
    await page.locator('.van-picker-column__item', { hasText: '中国银行' }).first().click()
    await page.locator('.van-picker__confirm').click()
    // The label reaches the field after the picker is confirmed, hence the poll. Submitting
    // earlier could send the form without its bank.
    await expect.poll(() => add.locator('.payee-form__bank').textContent()).toBe('中国银行')
    await add.locator('.payee-form__address').fill('城北支行')
    await add.locator('.payee-form__tel').fill('13800000003')
    // The picker has to be gone before the screenshot, or it would cover the form.
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-bank-add')
    await add.locator('.payee-form__submit').click()
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    expect((await fake.log('member/bank/add'))[0].query).toMatchObject({ type: '3', bankname: '2', address: '城北支行', uid: '3' })

    // The receiving accounts open again on top, with the new card.
    await eventually(async () => expect(await page.locator('[data-route="views/user/bank/index"]').count()).toBe(2))
    // Two pages of this route exist now, the one the test began on and the new one. The count
    // above proves that a page was pushed; top then waits for the visible one.
    const listed = await top(page, 'views/user/bank/index')
    // This locator is evaluated afresh at each use, so the same variable finds one row now and
    // none after the deletion.
    const row = listed.locator('.bank__row')
    await eventually(async () => expect(await row.count()).toBe(1))
    expect(await row.locator('.bank__account').textContent()).toBe('6222020000000003')
    expect(await row.locator('.bank__icon').getAttribute('src')).toBe('/static/yhk.png')
    // toMatchObject compares the length of an array too, so this also says that member 3 has
    // exactly one account.
    expect((await fake.state()).members.find((m) => m.id === 3)?.banks).toMatchObject([{ bankname: '中国银行' }])
    await toast(page, '添加成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-bank-list')

    // The mouse drags the row left to show its buttons.
    const box = (await row.boundingBox())!
    // The drag begins 40 px inside the row's right edge and ends 120 px inside it, at mid-height:
    // 80 px to the left. Its five steps send a move event every 16 px, so the row sees a gesture
    // and not one jump.
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    const remove = row.locator('.bank__delete')
    // The box was measured before the drag and marks the row's fixed right edge. The button counts
    // as slid in once more than 10 px of it lie inside that edge: with the edge at 390, its left
    // side must be below 380.
    await eventually(async () => expect((await remove.boundingBox())!.x + 10).toBeLessThan(box.x + box.width))
    await screenshot(page, 'account-bank-swiped')
    await remove.click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除吗？' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    // Stops one digit short so that the keypad is still open for the screenshot. The sixth digit
    // completes the password and the deletion goes out without another tap.
    await typeDigits(page, '12345')
    await screenshot(page, 'account-bank-keypad')
    await typeDigits(page, '6')
    await toast(page, '删除成功').waitFor({ state: 'visible' })
    expect((await fake.log('member/bank/del'))[0].query).toMatchObject({ uid: '3', paypwd: '123456' })
    await eventually(async () => expect(await row.count()).toBe(0))
  })

  it('saves a seeded Alipay account whose name is an e-mail', async () => {
    const page = await open(6, '/views/user/bank/edit?bid=61')
    const edit = await top(page, 'views/user/bank/edit')
    // The account arrives with a reply after the page is shown. Waiting for it keeps the new
    // telephone number from being typed into a form that is not filled yet.
    await expect.poll(() => edit.locator('.payee-form__account').inputValue()).toBe('qinghe@example.com')
    await edit.locator('.payee-form__tel').fill('13800000016')
    await edit.locator('.payee-form__submit').click()
    await typeDigits(page, '123456')
    await toast(page, '编辑成功').waitFor({ state: 'visible' })
    // An empty object matches whatever account stands there, but the length counts: member 6 must
    // still have three accounts, with the edited one first.
    expect((await fake.state()).members.find((m) => m.id === 6)?.banks).toMatchObject([
      { id: 61, account: 'qinghe@example.com', tel: '13800000016' }, {}, {},
    ])
  })

  it('an account that cannot be read: "提交" reads it again and says why it failed', async () => {
    const page = await open(6, '/views/user/bank/edit?bid=999')
    const edit = await top(page, 'views/user/bank/edit')
    await toast(page, '账号不存在').waitFor({ state: 'visible' })
    // The same words are expected again after the tap. Were the first toast still showing, the
    // second wait would be met by it and prove nothing.
    await toast(page, '账号不存在').waitFor({ state: 'hidden' })
    await edit.locator('.payee-form__submit').click()
    // One read came from opening the page, the second from the tap on "提交".
    await eventually(async () => expect(await fake.log('member/bank/data')).toHaveLength(2))
    await toast(page, '账号不存在').waitFor({ state: 'visible' })
    await screenshot(page, 'account-bank-edit-unloaded')
    // With no account loaded the tap must stop at reading: no keypad asks for the payment
    // password, and no edit is sent.
    expect(await page.locator('.keyboard >> visible=true').count()).toBe(0)
    expect(await fake.log('member/bank/edit')).toEqual([])
  })
})

describe('payment password', () => {
  it('changes it with an SMS code on the keypad, then opens the security centre', async () => {
    const page = await open(1, '/views/user/safe/index')
    const centre = await top(page, 'views/user/safe/index')
    await screenshot(page, 'account-safe-centre')
    await centre.locator('.safe__pay').click()

    const pay = await top(page, 'views/user/safe/pay')
    await pay.locator('.safe-pay__code-row').waitFor({ state: 'visible' })
    await pay.locator('.code-button').click()
    await expect.poll(() => pay.locator('.code-button').textContent()).toMatch(/\d\d s/)
    // The countdown starts with the tap; the request may reach the stand-in a moment later.
    await eventually(async () => expect((await fake.log('member/Captcha/pwd'))[0]?.query).toEqual({ uid: '1' }))
    await toast(page, '验证码已发送').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-pay-code')
    await pay.locator('.safe-pay__code').fill('1234')
    await pay.locator('.safe-pay__submit').click()
    await typeDigits(page, '654321')
    await toast(page, '支付密码设置成功').waitFor({ state: 'visible' })
    // An exact match: the request holds the member and the password typed on the keypad, and no
    // other field.
    expect((await fake.log('member/Profile/paypwd'))[0].query).toEqual({ uid: '1', newpwd: '654321' })
    expect((await fake.state()).members.find((m) => m.id === 1)?.payPassword).toBe('654321')
    // The security centre the test began on is still in the document, so a second one shows that a
    // new page was opened after the change.
    await eventually(async () => expect(await page.locator('[data-route="views/user/safe/index"]').count()).toBe(2))
    // Nothing secret was kept by the app.
    const raw = await page.evaluate(() => Object.values(localStorage).join('\n'))
    // The values of localStorage are joined into one string and searched for parts. Looking for
    // "1234" therefore also rules out a stored "123456".
    expect(raw).not.toContain('654321')
    expect(raw).not.toContain('1234')
  })
})

describe('logout', () => {
  it('removes the stored session and opens the login page', async () => {
    const page = await open(1, '/views/user/setup')
    const setup = await top(page, 'views/user/setup')
    // The status is filled in by a reply, so it is retried; the message count below is read once,
    // after this wait.
    await eventually(async () => expect(await setup.locator('.setup__real').textContent()).toContain('已认证'))
    expect(await setup.locator('.setup__messages').textContent()).toContain('(2)')
    await screenshot(page, 'account-setup')
    await setup.locator('.setup__logout').click()
    await toast(page, '退出成功').waitFor({ state: 'visible' })
    await top(page, 'views/login')
    const local = await readLocal(page)
    expect(local).not.toHaveProperty('UserInfo')
    expect(local).not.toHaveProperty('UID')
    expect(await readSecure(page)).not.toHaveProperty('UserToken')
  })
})

describe('gesture password and the other security pages', () => {
  /** Draws through the pad's circles with the mouse, as a finger would. */
  async function draw(page: Page, pad: Locator, ids: string) {
    // boundingBox gives viewport coordinates, which page.mouse expects. Each character of ids is
    // one data-id, so "1478" runs through the circles 1, 4, 7 and 8.
    const centre = async (id: string) => {
      const b = (await pad.locator(`g[data-id="${id}"] circle`).first().boundingBox())!
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    }
    const first = await centre(ids[0])
    await page.mouse.move(first.x, first.y)
    // The button goes down on the first circle and stays down until the last one, which makes the
    // whole pattern a single stroke.
    await page.mouse.down()
    for (const id of ids.slice(1)) {
      const p = await centre(id)
      await page.mouse.move(p.x, p.y, { steps: 4 })
    }
    await page.mouse.up()
  }

  it('member 1 verifies the gesture "1478", then sets "2589" with two drawings', async () => {
    const page = await open(1, '/views/user/safe/gesture')
    const gesture = await top(page, 'views/user/safe/gesture')
    await expect.poll(() => gesture.locator('.gesture__text').textContent()).toBe('请验证旧手势密码')
    await draw(page, gesture.locator('.gesture__pad--verify'), '1478')
    // The pad for setting has another class than the one for verifying, so the test waits for the
    // new text before it draws there.
    await expect.poll(() => gesture.locator('.gesture__text').textContent()).toBe('设置新手势密码')
    expect((await fake.log('user/Profile/gesture'))[0].query).toEqual({ uid: '1', password: '1478' })
    await toast(page, '你已设置过手势密码').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-gesture')
    await draw(page, gesture.locator('.gesture__pad--set'), '2589')
    await expect.poll(() => gesture.locator('.gesture__text').textContent()).toBe('请确认手势设定')
    await draw(page, gesture.locator('.gesture__pad--set'), '2589')
    await toast(page, '手势密码设置成功').waitFor({ state: 'visible' })
    expect((await fake.state()).members.find((m) => m.id === 1)?.gesturePattern).toBe('2589')
    await top(page, 'views/user/safe/index')
  })

  // The columns are the route with its query, the member who opens it, the name of the screenshot,
  // and a part that must show before it is taken.
  it.each([
    ['views/user/safe/set', 3, 'account-payset', '.payset__row'],
    ['views/user/safe/realname', 3, 'account-realname', '.real-form'],
    ['views/user/safe/login', 1, 'account-change-password', '.code-form'],
    ['views/user/safe/retrieve', 1, 'account-sms', '.code-form'],
    ['views/user/bank/edit?bid=11', 1, 'account-bank-edit', '.payee-form'],
  ])('%s draws its screen', async (route, member, name, part) => {
    const page = await open(member, '/' + route)
    // data-route holds the bare route, so "views/user/bank/edit?bid=11" is looked up as
    // "views/user/bank/edit".
    const shown = await top(page, route.split('?')[0])
    await shown.locator(part).first().waitFor({ state: 'visible' })
    // The form shows before its record is loaded; without this wait the screenshot could catch
    // empty fields.
    if (route.includes('bank/edit')) {
      await expect.poll(() => shown.locator('.payee-form__username').inputValue()).toBe('林木森')
    }
    await animationsDone(shown)
    await screenshot(page, name)
  })
})
