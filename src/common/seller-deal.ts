// The seller's view of one deal, shared by the seller deal page and the deal confirmation page: each reads
// its own endpoint (with its own status coding), and both confirm a paid deal the same way: a question, the
// keypad, `game/submit/confirm` for the shown deal's own id, and the transfer records 1000 ms after success.
import { ref } from 'vue'
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform'
import { onLoad, onPullDownRefresh, onShow, usePage } from '@/platform/hooks'
import type { KeyboardApi } from '@/components/keyboard.vue'
import { G } from './config'
import { usePageDelays } from './deal-payment'
import type { SellerDeal } from './deals'
import type { PayeeAccount } from './payee'
import { apiRequest, asList, asRecord, envelope, isCode, networkFailureToast, toastMsg } from './request'

export interface SellerDealOptions {
  path: 'game/deal/dealread' | 'game/deal/confirm'
  /** The confirmation page reloads on every show and puts a loading indicator up while it confirms. */
  reloadOnShow: boolean
  confirmIndicator: boolean
}

export function useSellerDeal(options: SellerDealOptions) {
  const page = usePage()
  const later = usePageDelays()
  let id = ''
  const FishData = ref<SellerDeal>({})
  const BankData = ref<PayeeAccount[]>([])
  const datavar = ref<SellerDeal>({})
  const keyboard = ref<KeyboardApi | null>(null)

  onLoad((query) => {
    id = query.id ?? ''
    void GetData()
  })
  if (options.reloadOnShow) onShow(() => void GetData())
  onPullDownRefresh(() => void GetData())

  async function GetData() {
    const reply = await apiRequest<SellerDeal>(options.path, { uid: G.UserId, id })
    if (page) page.refreshing = false
    if (!reply.ok) {
      networkFailureToast()
      return
    }
    FishData.value = asRecord<SellerDeal>(envelope(reply).data)
    BankData.value = asList<PayeeAccount>(FishData.value.bank)
  }

  async function paybtn(deal: SellerDeal) {
    const answer = await showModal({ content: '确认买家付款信息都正确吗？', showCancel: true, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    datavar.value = deal
    keyboard.value?.show()
  }

  function done(paypwd: string) {
    void confirmpost(paypwd)
  }

  async function confirmpost(paypwd: string) {
    if (options.confirmIndicator) showLoading()
    const reply = await apiRequest('game/submit/confirm', { id: datavar.value.id, uid: G.UserId, paypwd })
    if (options.confirmIndicator) hideLoading()
    if (!reply.ok) {
      networkFailureToast()
      return
    }
    if (isCode(reply, 1)) {
      showToast({ title: '确认成功，交易已完成!', icon: 'none' })
      later(() => void navigateTo('/views/record/turn?type=2'), 1000)
    } else {
      toastMsg(reply)
    }
  }

  function goToPage(url: string) {
    if (url) void navigateTo(url)
  }

  return { FishData, BankData, datavar, keyboard, GetData, paybtn, done, goToPage }
}
