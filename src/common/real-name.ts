// The real-name and supplementary-info pages: the same load and submission against two endpoint families.
import { ref, type Ref } from 'vue'
import { navigateTo, showToast } from '@/platform'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/hooks'
import { usePageLife } from './page-life'
import { actionPasses, useAction } from './action'
import type { RealNameValues } from './account'
import { asRecord, envelope, networkFailureToast, type ApiReply } from './request'
import type { UserRecord } from './user'

export interface RealNamePage {
  /** The record's request and the submission's. */
  read: () => Promise<ApiReply<UserRecord>>
  /**
   * Called with the values handed to `formSubmit`, not with `UserData`, so edits reach the server
   * only through that argument.
   */
  submit: (values: RealNameValues) => Promise<ApiReply<unknown>>
  successText: string
  where: string
}

export function useRealNamePage(options: RealNamePage): { UserData: Ref<UserRecord>; formSubmit(values: { realname: string; idcard: string }): Promise<void> } {
  const life = usePageLife()
  const submitting = useAction(life)
  const UserData = ref<UserRecord>({})

  async function getuser() {
    const reply = await options.read()
    // Comes before both early returns, so a pull-down ends even when the read failed.
    life.endRefresh()
    if (!life.alive()) return
    if (!reply.ok) {
      networkFailureToast()
      return
    }
    // The envelope's `code` is not checked here. A text body, or `data` that is missing, null or
    // an array, becomes {}, which replaces the earlier record, so `UserData` never holds null.
    UserData.value = asRecord<UserRecord>(envelope(reply).data)
  }

  onLoad(() => void getuser())
  onShow(() => void getuser())
  onPullDownRefresh(() => void getuser())

  function formSubmit(values: { realname: string; idcard: string }) {
    return submitting.run(async () => {
      const reply = await life.live(options.submit(values))
      // A reply that does not pass ends the run here, with no success toast and no page change.
      if (!actionPasses(reply)) return
      showToast({ title: options.successText, icon: 'none' })
      // Leaves the toast up for a second before the next page opens; the run's promise stays
      // pending meanwhile.
      await life.wait(1000)
      void navigateTo('/views/user')
    })
  }

  return { UserData, formSubmit }
}
