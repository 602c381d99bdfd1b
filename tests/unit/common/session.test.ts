/*
 * Checks how a member's session moves between the ordinary store, the protected store and the
 * global G. Writing to the stores and updating G are separate steps: a login or switch first calls
 * writeStoredSession and then the matching setter for G, whereas logout clears both in one call.
 * The order of the single writes is asserted as well as the end state. The user-record loader and
 * the queue of dialogs are tested here too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import { G } from '@/common/config'
import { $api } from '@/common/api'
import {
  removeStoredSessionForCheck, removeStoredSessionForLogout, setSessionInG, setSwitchedSessionInG, writeStoredSession,
} from '@/common/session'
import { showModal } from '@/platform'
import { flush, startApp, type Harness } from '../../support/mount'

let harness: Harness
afterEach(() => harness?.unmount())

describe('stored session', () => {
  it('a login writes UserInfo without the token, the token in the protected store, and UID = id', async () => {
    harness = await startApp()
    const order: string[] = []
    const { storage, secure } = harness.fake
    const set = storage.set
    // Both wrappers push into one array before passing the call on, so the order across the two
    // stores becomes visible while the values are still stored.
    storage.set = (k, v) => (order.push(k), set(k, v))
    const sset = secure.set
    secure.set = (k, v) => (order.push(k), sset(k, v))
    // The token occurs twice, once inside user; that copy has to be dropped before UserInfo is
    // written to the ordinary store.
    const reply = { user: { id: 7, username: '13900000007', token: 'leak' }, token: 'secret-7', username: '13900000007' }
    writeStoredSession(reply)
    setSessionInG(reply)
    expect(order).toEqual(['UserInfo', 'UserToken', 'UID'])
    expect(harness.fake.localData.get('UserInfo')).toEqual({ id: 7, username: '13900000007' })
    expect(harness.fake.secureData.get('UserToken')).toBe('secret-7')
    expect(harness.fake.localData.get('UID')).toBe(7)
    // Searches every value in the ordinary store, so the token would be found under any key and at
    // any depth.
    expect([...harness.fake.localData.values()].some((v) => JSON.stringify(v).includes('secret-7'))).toBe(false)
    expect(G).toMatchObject({ UserId: 7, UserName: '13900000007', UserToken: 'secret-7', UserDATA: { id: 7 } })
  })

  it('logout removes UID, UserToken, then UserInfo', async () => {
    harness = await startApp({ storage: { UserInfo: { id: 1 }, UID: 1 }, secure: { UserToken: 't' } })
    const order: string[] = []
    const remove = harness.fake.storage.remove
    harness.fake.storage.remove = (k) => (order.push(k), remove(k))
    const sremove = harness.fake.secure.remove
    harness.fake.secure.remove = (k) => (order.push(k), sremove(k))
    // startApp has already copied the stored session into G; without this the empty values below
    // would prove nothing about the logout.
    expect(G.UserId).toBe(1)
    removeStoredSessionForLogout()
    expect(order).toEqual(['UID', 'UserToken', 'UserInfo'])
    // Reading a removed key gives '' rather than undefined.
    expect(harness.fake.storage.get('UserInfo')).toBe('')
    // G follows: no request goes on carrying the old member's uid.
    expect(G).toMatchObject({ UserId: '', UserDATA: '', UserToken: '' })
    expect(G.UserName).toBeUndefined()
  })

  it('an account switch copies the new stored session into G: UserDATA, UserId, PayType, UserName, UserToken', async () => {
    harness = await startApp({ storage: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 }, secure: { UserToken: 't1' } })
    // The old session is removed first, the new one written next, and G is updated last, because
    // setSwitchedSessionInG takes no argument and reads what has been stored.
    removeStoredSessionForCheck()
    writeStoredSession({ user: { id: 2, username: '13800000002', payset: '2' }, token: 't2' })
    const order: unknown[] = []
    // The effect reads the five fields to track them. With sync flush it runs at each write
    // instead of once per batch, so onTrigger lists the keys in writing order. A write that left a
    // value unchanged would not show up, hence the two members differ in each field.
    const stop = watchEffect(
      () => [G.UserDATA, G.UserId, G.PayType, G.UserName, G.UserToken],
      { flush: 'sync', onTrigger: (e) => order.push(e.key) },
    )
    setSwitchedSessionInG()
    stop()
    expect(order).toEqual(['UserDATA', 'UserId', 'PayType', 'UserName', 'UserToken'])
    expect(G).toMatchObject({ UserDATA: { id: 2, payset: '2' }, UserId: 2, PayType: '2', UserName: '13800000002', UserToken: 't2' })
  })
})

describe('user-record loader', () => {
  it('resolves with the whole HTTP reply and rejects on a transport failure', async () => {
    harness = await startApp({ storage: { UserInfo: { id: 4 }, UID: 4 } })
    harness.fake.on('member', { status: 200, body: { code: 1, data: { username: '138', isReal: 2 } } })
    const reply = await $api.UserInfo({ param: { uid: G.UserId }, apiUrl: 'member' })
    // Nothing is unwrapped: the member's record sits at reply.data.data, below the HTTP reply and
    // the envelope.
    expect(reply).toEqual({ statusCode: 200, data: { code: 1, data: { username: '138', isReal: 2 } } })
    expect(harness.fake.sent('member')[0].data).toEqual({ uid: 4 })
    harness.fake.on('user', 'fail')
    // Unlike apiRequest, which resolves even when the transport fails, this loader rejects, so its
    // callers need a catch.
    await expect($api.UserInfo({ param: { uid: 4 }, apiUrl: 'user' })).rejects.toThrow()
  })
})

describe('dialogs', () => {
  it('a second dialog waits for the first instead of replacing it', async () => {
    harness = await startApp()
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two', showCancel: true })
    // Gives the second dialog a chance to open, so that its absence in the next check means it is
    // really waiting.
    await flush()
    expect(harness.fake.modals.map((m) => m.options.content)).toEqual(['one'])
    harness.fake.confirmModal()
    // Each promise settles with the outcome of its own dialog, and the second opens only after the
    // first has closed.
    expect(await first).toEqual({ confirm: true, cancel: false })
    await flush()
    expect(harness.fake.openModal()?.options.content).toBe('two')
    harness.fake.cancelModal()
    expect(await second).toEqual({ confirm: false, cancel: true })
  })
})
