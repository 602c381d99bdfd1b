// The buyer's view of one deal, for both the deal payment and the deal details routes: the contract, the
// seller's payee accounts with their QR pictures and, while the deal awaits payment, the proof upload and the
// payment with the payment password. The uploaded proof outlives reloads of the deal.
import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import type { KeyboardApi } from '@/components/keyboard.vue'
import { useAction } from './action'
import { afterSubmit, usePictureZoom, useQueryRecord } from './deal-page'
import { usePageLife } from './page-life'
import { buyerDealDetails, payDeal, type BuyerDealDetails } from './deals'
import { looseEquals } from './loose'
import type { PayeeAccount } from './payee'
import { asList } from './request'
import { UPLOAD, usePictureSlot } from './upload'

export function useDealPayment() {
  const life = usePageLife()
  const pay = useAction(life)
  // No success test, and a transport failure shows nothing.
  const { record: EpxData, GetData } = useQueryRecord(buyerDealDetails, { failure: 'nothing' })
  const BankData = computed(() => asList<PayeeAccount>(EpxData.value.bank).filter((a) => typeof a === 'object' && a !== null))
  const imageSrc = ref('')
  const PayImgSrc = ref('')
  const datavar = ref<BuyerDealDetails>({})
  const keyboard = ref<KeyboardApi | null>(null)
  const zoom = usePictureZoom()

  const awaitingPayment = () => looseEquals(EpxData.value.status, 1)

  const { choose: pickProof } = usePictureSlot(
    { path: UPLOAD.pay, loadingTitle: '上传中', where: 'views/trade/pay' },
    { imageSrc, PayImgSrc, life },
  )

  // While the payment is out, the button neither opens the keypad again nor sends a second payment.
  function paybtn(deal: BuyerDealDetails) {
    void pay.run(() => {
      if (!PayImgSrc.value) {
        showToast({ title: '请上传付款截图', icon: 'none' })
        return
      }
      datavar.value = deal
      keyboard.value?.show()
    })
  }

  function done(paypwd: string) {
    void pay.run(() => formSubmit(paypwd))
  }

  async function formSubmit(paypwd: string) {
    const reply = await life.live(payDeal(datavar.value.id, PayImgSrc.value, paypwd))
    await afterSubmit(reply, {
      success: '提交成功',
      then: async () => {
        await life.wait(500)
        await GetData()
      },
    })
  }

  return { EpxData, BankData, imageSrc, PayImgSrc, datavar, keyboard, ...zoom, awaitingPayment, pickProof, paybtn, done, GetData }
}
