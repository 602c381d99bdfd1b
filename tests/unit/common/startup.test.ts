/*
 * Checks what the app holds right after starting: the locale it stores, the fields of G, and the
 * texts looked up in the current language. Each start is given its stores in advance, since G and
 * the locale are filled from them during start-up. Looked-up texts are read both through t() and
 * through a mounted component.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { G } from '@/common/config'
import { switchLocale, t, useLang, messages } from '@/common/i18n'
import { MESSAGE_KEYS, type MessageKey } from '@/common/messages/keys'
import { startApp, type Harness } from '../../support/mount'

let harness: Harness
afterEach(() => harness?.unmount())

describe('start-up', () => {
  it('a fresh install writes LANG zh-CN and starts G without a session', async () => {
    harness = await startApp()
    expect(harness.fake.localData.get('LANG')).toBe('zh-CN')
    // Compares the exact keys and their order. PayType is absent: it is a later addition, made by
    // an account switch.
    expect(Object.keys(G)).toEqual([
      'apiURL', 'UserId', 'UserName', 'UserDATA', 'UserToken', 'HttpHeader', 'appVer', 'iosVer', 'apiVer', 'varURL', 'appVersion',
    ])
    expect(G).toMatchObject({ UserId: '', UserDATA: '', UserToken: '', HttpHeader: {}, appVer: '1004', iosVer: '1004', apiVer: '1004', appVersion: '1.0.0.4' })
    // UserName is a key of G yet undefined without a session, whereas its neighbours are empty
    // texts.
    expect(G.UserName).toBeUndefined()
    expect(G.apiURL.endsWith('/')).toBe(true)
  })

  it('copies the stored session into G, keeping the stored types', async () => {
    const user = { id: 9, username: '13800000009' }
    harness = await startApp({ storage: { UserInfo: user, UID: 9, LANG: 'zh-CN' }, secure: { UserToken: 12345 } })
    expect(G.UserId).toBe(9)
    expect(G.UserName).toBe('13800000009')
    expect(G.UserDATA).toEqual(user)
    // The numeric token stays a number; start-up does not turn stored values into text.
    expect(G.UserToken).toBe(12345)
  })

  it('a stored en-US shows English looked-up texts; a later definition wins', async () => {
    harness = await startApp({ storage: { LANG: 'en-US' } })
    expect(t('Nepcns')).toBe('Network exception, please check network settings')
    expect(t('Contactnumber')).toBe('Tel')
    switchLocale('zh-CN')
    expect(t('Contactnumber')).toBe('联系电话')
    expect(harness.fake.localData.get('LANG')).toBe('zh-CN')
  })

  it('both tables hold every key, and a missing key renders nothing', async () => {
    for (const key of MESSAGE_KEYS) {
      // The second argument names the key in the failure message, which the loop would otherwise
      // hide.
      expect(messages['zh-CN'].m[key], key).toBeTruthy()
      expect(messages['en-US'].m[key], key).toBeTruthy()
    }
    harness = await startApp()
    // The render function reads Lang.value each time, so switching the locale renders the mounted
    // probe again without a remount.
    const Probe = defineComponent({
      setup() {
        const Lang = useLang()
        // As a template reads it: the value itself, with nothing put in for a missing one.
        return () => h('p', [(Lang.value as Record<string, string | undefined>).NoSuchKey, '|', Lang.value.Aboutus])
      },
    })
    const { mount } = await import('@vue/test-utils')
    const probe = mount(Probe)
    expect(probe.text()).toBe('|关于我们')
    switchLocale('en-US')
    await probe.vm.$nextTick()
    expect(probe.text()).toBe('|About us')
    // t() answers '' for an unknown key, not undefined and not the key itself.
    expect(t('NoSuchKey' as MessageKey)).toBe('')
    probe.unmount()
    // The locale lives in the i18n module, not in the probe, so unmounting would not set it back.
    switchLocale('zh-CN')
  })
})
