// The get-code button beside an SMS code field: a tap while idle counts 60 s down in 1000 ms steps and sends
// the page's code request (without the header object); taps while it counts are ignored. The countdown starts
// before the request and runs on whatever the reply says.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { showToast } from '@/platform'
import { sendPhoneCode } from './account'
import { succeeded, toastFailure } from './action'
import { t } from './i18n'
import { usePageLife } from './page-life'
import { replyMsg, type ApiReply } from './request'

/** "looked-up": the texts of `Getcode` and `Regain` ("重新获取09"); "fixed": "获取验证码" and "09 s". */
export type CodeLabelKind = 'looked-up' | 'fixed'

export const CODE_SECONDS = 60

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The button's label for the seconds left. */
export function codeLabel(second: number, kind: CodeLabelKind): string {
  if (second <= 0) return kind === 'looked-up' ? t('Getcode') : '获取验证码'
  return kind === 'looked-up' ? t('Regain') + two(second) : two(second) + ' s'
}

/** A phone number passes when its text is exactly 11 characters long (G.UserName may be a number). */
export function isElevenLong(phone: unknown): boolean {
  return (typeof phone === 'string' || typeof phone === 'number') && String(phone).length === 11
}

export interface CodeCountdownOptions {
  kind: CodeLabelKind
  /** The pages that send a phone number test it first; the others pass nothing here. */
  phone?: () => unknown
  /** The page's code request; it goes out after the countdown has started. */
  send: () => Promise<ApiReply<unknown>>
  /** "message": `msg` with the success icon on code 1; "plain": `msg` without icon whatever the code. */
  replyToast: 'message' | 'plain'
}

export interface CodeCountdown {
  second: Ref<number>
  label: ComputedRef<string>
  counting: ComputedRef<boolean>
  getcode(): Promise<void>
}

export function useCodeCountdown(options: CodeCountdownOptions): CodeCountdown {
  const second = ref(0)
  // The count and the reply go with the page.
  const life = usePageLife()
  let stopCount: (() => void) | null = null

  function stop() {
    stopCount?.()
    stopCount = null
    second.value = 0
  }

  async function getcode() {
    if (second.value > 0) return
    if (options.phone && !isElevenLong(options.phone())) {
      showToast({ title: t('mobilenumberIncorrect'), icon: 'none' })
      return
    }
    second.value = CODE_SECONDS
    stopCount = life.every(() => {
      second.value -= 1
      if (second.value <= 0) stop()
    }, 1000)
    const reply = await options.send()
    if (life.gone()) return
    // A code that did not go out says why; one that did shows the server's words, where it sent any.
    if (!succeeded(reply)) {
      toastFailure(reply)
      return
    }
    const msg = replyMsg(reply)
    if (msg) showToast({ title: msg, icon: options.replyToast === 'message' ? 'success' : 'none' })
  }

  return {
    second,
    label: computed(() => codeLabel(second.value, options.kind)),
    counting: computed(() => second.value > 0),
    getcode,
  }
}

/** The registration and password recovery pages' button: `member/Captcha` to the typed phone. */
export function useMemberCaptcha(phone: () => string): CodeCountdown {
  return useCodeCountdown({
    kind: 'looked-up',
    phone,
    send: () => sendPhoneCode(phone()),
    replyToast: 'message',
  })
}
