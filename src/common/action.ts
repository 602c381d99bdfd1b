// A member action that sends: it goes out once, and it always ends in words. While one run of an action is
// under way (its dialog, its keypad opening, its request, the pause before it moves on), further taps of it do
// nothing; the control keeps its look. Whatever the outcome, a loading indicator the run put up ends with it.
import { showToast } from '@/platform'
import { t } from './i18n'
import { usePageLife, type PageLife } from './page-life'
import { isCode, replyMsg, type ApiReply } from './request'

export interface Action {
  /** Runs `step` unless a run of this action is under way; a tap meanwhile is dropped. */
  run(step: () => unknown): Promise<void>
  /** True while a run is under way. */
  busy(): boolean
  /** The page this action belongs to: its delays, its indicator, its replies that must not outlive it. */
  life: PageLife
}

export function useAction(life: PageLife = usePageLife()): Action {
  let out = false
  return {
    life,
    busy: () => out,
    async run(step) {
      if (out) return
      out = true
      const shown = life.loadingCount()
      try {
        await step()
      } finally {
        out = false
        if (life.loadingCount() !== shown) life.hideLoading()
      }
    },
  }
}

/**
 * What an action that did not succeed says: the server's `msg`, else the page's fixed failure text, else the
 * network failure text. A refusal without `msg`, a 5xx, an HTML body and a time-out all say something.
 */
export function failureText(reply: ApiReply<unknown>, fixed?: string): string {
  return replyMsg(reply) || fixed || t('Nepcns')
}

export function toastFailure(reply: ApiReply<unknown>, fixed?: string): void {
  showToast({ title: failureText(reply, fixed), icon: 'none' })
}

/** A reply the server meant: it arrived with a status below 500 (a 5xx is a failure whatever its body says). */
function answered(reply: ApiReply<unknown>): boolean {
  return reply.ok && reply.statusCode < 500
}

/** An action's success: an answered reply with `code` (1 unless the page names another). */
export function succeeded(reply: ApiReply<unknown>, code: 1 | 200 = 1): boolean {
  return answered(reply) && isCode(reply, code)
}

/** The code test of an action: success passes; anything else says why (see failureText) and fails. */
export function actionPasses(reply: ApiReply<unknown>, fixed?: string): boolean {
  if (succeeded(reply)) return true
  toastFailure(reply, fixed)
  return false
}

/**
 * One action per item (a reservation per tree): each item's run goes out once, while other items' may go
 * meanwhile.
 */
export function useItemAction(life: PageLife = usePageLife()) {
  const out = new Set<unknown>()
  return {
    life,
    busy: (item: unknown) => out.has(item),
    async run(item: unknown, step: () => unknown): Promise<void> {
      if (out.has(item)) return
      out.add(item)
      const shown = life.loadingCount()
      try {
        await step()
      } finally {
        out.delete(item)
        if (out.size === 0 && life.loadingCount() !== shown) life.hideLoading()
      }
    },
  }
}
