// The notice details and FAQ entry pages: one record by the query's `nid`, loaded again on a pull-down after
// the shown one is emptied.
import { ref } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform/hooks'
import { usePageLife } from './page-life'
import type { faqDetails, Notice, noticeDetails } from './member'
import { asRecord, envelope, passesCodeTest } from './request'

export function useRichRecord(fetch: typeof noticeDetails | typeof faqDetails, where: string) {
  const msgdata = ref<Notice>({})
  let id = ''
  // Replies after the page went change nothing; the pull-down ended is this page's own.
  const { endRefresh, gone } = usePageLife()

  onLoad((query) => {
    id = query.nid ?? ''
    void getData()
  })
  onPullDownRefresh(() => {
    msgdata.value = {}
    void getData()
  })

  async function getData() {
    const reply = await fetch(id)
    if (gone()) return
    endRefresh()
    if (passesCodeTest(reply, 'network-toast', where)) msgdata.value = asRecord<Notice>(envelope(reply).data)
  }

  return { msgdata, foottype: 4 }
}
