// The referral and team earnings pages: one logic for both, told apart by the kind of earnings.
import { reactive, ref } from 'vue'
import { onLoad, onReachBottom, onUnload } from '@/platform/hooks'
import { G } from './config'
import { EARNINGS, type EarningsEntry, type EarningsKind, type EarningsReply } from './member'
import { createPager, type PageTicket } from './paging'
import { apiRequest, asList, asRecord, envelope, passesCodeTest } from './request'
import type { Code } from './user'

/**
 * Every load, first or later, goes through `getLogs`: a reply must find the page still loaded, its
 * ticket current and its code accepted before its rows or balance are used.
 */
export function useEarnings(kind: EarningsKind) {
  const where = `views/record/${kind}`
  const UserJifen = ref<Code>(0)
  const LogsData = ref<EarningsEntry[]>([])
  const LoadingData = reactive({ isShow: false })
  const pager = createPager('pageSize-minId', 1)
  let unloaded = false

  onLoad(() => void getLogs(pager.first()))
  onUnload(() => {
    unloaded = true
  })
  // Loads are not guarded: each bottom reached sends its page at once, appended as replies arrive.
  onReachBottom(() => void getLogs(pager.next()))

  async function getLogs(ticket: PageTicket) {
    LoadingData.isShow = true
    const reply = await apiRequest<EarningsReply>(EARNINGS[kind].path, { ...pager.fields(ticket), uid: G.UserId })
    // Tested before anything else, so a reply that arrives after unload changes no state and never
    // reaches the code test.
    if (unloaded) return
    LoadingData.isShow = false
    if (!pager.isCurrent(ticket)) return
    if (!passesCodeTest(reply, 'console', where)) {
      pager.failed(ticket)
      return
    }
    const data = asRecord<EarningsReply>(envelope(reply).data)
    LogsData.value = [...LogsData.value, ...setLogs(asList<EarningsEntry>(data.list))]
    // Each accepted reply replaces the balance while its rows are appended; a missing or null
    // `jifen` gives empty text, but 0 stays 0.
    UserJifen.value = data.jifen ?? ''
  }

  function setLogs(list: EarningsEntry[]): EarningsEntry[] {
    // The filter must come first: a null entry would throw on `e.id`. For example, `[null, { id: 7
    // }]` yields one row.
    return list
      .filter((e) => typeof e === 'object' && e !== null)
      .map((e) => ({ id: e.id, jifen: e.jifen, type: e.type, time: e.time }))
  }

  return { UserJifen, LogsData, LoadingData, foottype: 4 }
}
