// The buyer's view of one deal, for both the deal payment and the deal details routes: the contract, the
// seller's payee accounts with their QR pictures and, while the deal awaits payment, the proof upload and the
// payment with the payment password. The uploaded proof outlives reloads of the deal.
import { ref } from 'vue'
import { showToast } from '@/platform'
import { onLoad, onPullDownRefresh, onUnload, usePage } from '@/platform/hooks'
import type { KeyboardApi } from '@/components/keyboard.vue'
import { safeAddress } from './address'
import { G } from './config'
import type { BuyerDealDetails } from './deals'
import { looseEquals } from './loose'
import type { PayeeAccount } from './payee'
import { apiRequest, asList, asRecord, envelope, isCode, toastMsg } from './request'
import { uploadPicture } from './upload'

/** One-shot delays a page sets after a success; cleared when the page goes. */
export function usePageDelays() {
  const handles = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const handle of handles) clearTimeout(handle)
    handles.clear()
  })
  return (run: () => void, ms: number) => {
    const handle = setTimeout(() => {
      handles.delete(handle)
      run()
    }, ms)
    handles.add(handle)
  }
}

/** The picture zoom overlay's state: `liveImage` opens it on a checked address, `closeFail` closes and empties it. */
export function usePictureZoom() {
  const codeShow = ref(false)
  const paycodeimg = ref('')
  function liveImage(src: unknown) {
    const address = safeAddress(src)
    if (!address) return
    paycodeimg.value = address
    codeShow.value = true
  }
  function closeFail() {
    paycodeimg.value = ''
    codeShow.value = false
  }
  return { codeShow, paycodeimg, liveImage, closeFail }
}

export function useDealPayment() {
  const page = usePage()
  const later = usePageDelays()
  let id = ''
  const EpxData = ref<BuyerDealDetails>({})
  const BankData = ref<PayeeAccount[]>([])
  const imageSrc = ref('')
  const PayImgSrc = ref('')
  const datavar = ref<BuyerDealDetails>({})
  const keyboard = ref<KeyboardApi | null>(null)
  const zoom = usePictureZoom()

  onLoad((query) => {
    id = query.id ?? ''
    void GetData()
  })
  onPullDownRefresh(() => void GetData())

  async function GetData() {
    const reply = await apiRequest<BuyerDealDetails>('game/deal/details', { uid: G.UserId, id })
    if (page) page.refreshing = false
    // No success test; a transport failure shows nothing.
    if (!reply.ok) return
    EpxData.value = asRecord<BuyerDealDetails>(envelope(reply).data)
    BankData.value = asList<PayeeAccount>(EpxData.value.bank).filter((a) => typeof a === 'object' && a !== null)
  }

  const awaitingPayment = () => looseEquals(EpxData.value.status, 1)

  async function pickProof() {
    const outcome = await uploadPicture({ path: 'upload/pay', loadingTitle: '上传中', failure: 'nothing', where: 'views/trade/pay' })
    if (!outcome.ok) return
    imageSrc.value = outcome.preview
    PayImgSrc.value = outcome.path
  }

  function paybtn(deal: BuyerDealDetails) {
    if (!PayImgSrc.value) {
      showToast({ title: '请上传付款截图', icon: 'none' })
      return
    }
    datavar.value = deal
    keyboard.value?.show()
  }

  function done(paypwd: string) {
    void formSubmit(paypwd)
  }

  async function formSubmit(paypwd: string) {
    const reply = await apiRequest('game/submit/pay', { id: datavar.value.id, uid: G.UserId, payimg: PayImgSrc.value, paypwd })
    if (!reply.ok) return
    if (isCode(reply, 1)) {
      showToast({ title: '提交成功', icon: 'none' })
      later(() => void GetData(), 500)
    } else {
      toastMsg(reply)
    }
  }

  return { EpxData, BankData, imageSrc, PayImgSrc, datavar, keyboard, ...zoom, awaitingPayment, pickProof, paybtn, done, GetData }
}
