// What the deal pages share: the record a page shows by its query `id`, the one-shot delays after a success,
// the state of the picture zoom overlay, and how an action's reply is answered.
import { ref, type Ref } from 'vue'
import { showToast } from '@/platform'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/hooks'
import { usePageLife } from './page-life'
import { safeAddress } from './address'
import { actionPasses } from './action'
import { holdsId } from './record-ready'
import { asRecord, envelope, networkFailureToast, type ApiReply } from './request'

export interface QueryRecordOptions {
  /** What a transport failure of the load shows. */
  failure: 'network-toast' | 'nothing'
  /** Load again each time the page is shown (the first show included). */
  reloadOnShow?: boolean
}

/**
 * The record `fetch` reads for the query `id` (kept for the page's life), loaded on load, on pull-down and, where
 * asked, on every show. No success test: whatever arrives as `data` is shown; the pull-down ends either way.
 */
export function useQueryRecord<T extends object>(fetch: (id: string) => Promise<ApiReply<T>>, options: QueryRecordOptions) {
  const { endRefresh } = usePageLife()
  let id = ''
  const record = ref({}) as Ref<Partial<T>>

  onLoad((query) => {
    id = query.id ?? ''
    void GetData()
  })
  if (options.reloadOnShow) onShow(() => void GetData())
  onPullDownRefresh(() => void GetData())

  let reading = false

  /** Reads the record; hands back the reply for a caller that says how the read went. */
  async function GetData(): Promise<ApiReply<T>> {
    reading = true
    const reply = await fetch(id)
    reading = false
    endRefresh()
    if (!reply.ok) {
      if (options.failure === 'network-toast') networkFailureToast()
      return reply
    }
    record.value = asRecord<T>(envelope(reply).data)
    return reply
  }

  return {
    record,
    GetData,
    /** The record has arrived: it carries its id (a refused or missing read leaves none). */
    loaded: () => holdsId((record.value as { id?: unknown }).id),
    /** A read of the record is out. */
    reading: () => reading,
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

export interface SubmitOutcome {
  /** The fixed text shown on success (no icon). */
  success: string
  /** Runs on success, after the toast; the action stays under way until it is done. */
  then: () => unknown
}

/** The code test of a deal action: code 1 shows the page's text and moves on; anything else says why. */
export async function afterSubmit(reply: ApiReply<unknown>, outcome: SubmitOutcome): Promise<void> {
  if (!actionPasses(reply)) return
  showToast({ title: outcome.success, icon: 'none' })
  await outcome.then()
}
