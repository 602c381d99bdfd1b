// The seller's view of one deal, shared by the seller deal page and the deal confirmation page: each reads
// its own endpoint (with its own status coding), and both confirm a paid deal the same way: a question, the
// keypad, `game/submit/confirm` for the shown deal's own id, and the transfer records 1000 ms after success.
import { ref } from 'vue'
import { navigateTo, showModal } from '@/platform'
import type { KeyboardApi } from '@/components/keyboard.vue'
import { useAction } from './action'
import { afterSubmit, useQueryRecord } from './deal-page'
import { usePageLife } from './page-life'
import { confirmDeal, type dealConfirmation, type SellerDeal, type sellerDealRead } from './deals'

export interface SellerDealOptions {
  /** The seller list's reading of the deal, or the confirmation's. */
  fetch: typeof sellerDealRead | typeof dealConfirmation
  /** The confirmation page reloads on every show and puts a loading indicator up while it confirms. */
  reloadOnShow: boolean
  confirmIndicator: boolean
}

export function useSellerDeal(options: SellerDealOptions) {
  const life = usePageLife()
  const confirm = useAction(life)
  const { record: FishData, GetData } = useQueryRecord(options.fetch, {
    failure: 'network-toast',
    reloadOnShow: options.reloadOnShow,
  })
  const datavar = ref<SellerDeal>({})
  const keyboard = ref<KeyboardApi | null>(null)

  // One question at a time, and none while the confirmation is out.
  function paybtn(deal: SellerDeal) {
    void confirm.run(async () => {
      const answer = await life.live(
        showModal({ content: '确认买家付款信息都正确吗？', showCancel: true, confirmText: '确定', cancelText: '取消' }),
      )
      if (!answer.confirm) return
      datavar.value = deal
      keyboard.value?.show()
    })
  }

  function done(paypwd: string) {
    void confirm.run(() => confirmpost(paypwd))
  }

  async function confirmpost(paypwd: string) {
    if (options.confirmIndicator) life.showLoading()
    const reply = await life.live(confirmDeal(datavar.value.id, paypwd))
    if (options.confirmIndicator) life.hideLoading()
    await afterSubmit(reply, {
      success: '确认成功，交易已完成!',
      then: async () => {
        await life.wait(1000)
        void navigateTo('/views/record/turn?type=2')
      },
    })
  }

  function goToPage(url: string) {
    if (url) void navigateTo(url)
  }

  return { FishData, datavar, keyboard, GetData, paybtn, done, goToPage }
}
