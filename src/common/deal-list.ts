// The two deal record pages (my trees, transfer records): four status tabs over one mun-page endpoint whose
// reply is used without a success test. A failed page is asked for again by the next bottom reached, and a
// reply for a tab or a refresh that is no longer current is dropped.
import { reactive, ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/platform/hooks'
import type { CategoryTab } from '@/components/tab-bar'
import { G } from './config'
import { createPager, listEndStatus, type ListEnd, type PageTicket } from './paging'
import { apiRequest, asList, envelope } from './request'

export const CONTENT_TEXT = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
  contentnoallmore: '暂无记录',
}

/** Ends the page's loading overlay and its pull-down animation. */
export function useIndicators(LoadingData: { isShow: boolean }) {
  const page = usePage()
  return () => {
    LoadingData.isShow = false
    if (page) page.refreshing = false
  }
}

export function useTabbedDealList<Row>(path: 'game/mylist' | 'game/Turnout', items: CategoryTab[], where: string) {
  const current = ref(0)
  const isStatus = ref(items[0].cateid)
  const listData = ref([]) as Ref<Row[]>
  const status = ref<ListEnd>('more')
  const LoadingData = reactive({ isShow: false })
  const endIndicators = useIndicators(LoadingData)
  const pager = createPager('mun-page', 1)

  async function getList(ticket: PageTicket) {
    const reply = await apiRequest(path, { ...pager.fields(ticket), status: isStatus.value, uid: G.UserId })
    if (!pager.isCurrent(ticket)) return
    endIndicators()
    if (!reply.ok) {
      console.warn(`[${where}] ${path} failed`)
      pager.failed(ticket)
      return
    }
    // No success test: whatever is not a list of rows is an empty page.
    const rows = asList<Row>(envelope(reply).data).filter((row) => typeof row === 'object' && row !== null)
    listData.value = ticket.replace ? rows : [...listData.value, ...rows]
    status.value = listEndStatus(rows, ticket.counter)
  }

  /** The tab bar reports only a change of tab: the new filter's first page replaces the emptied list. */
  function onClickItem(tab: CategoryTab) {
    isStatus.value = tab.cateid
    if (listData.value.length) listData.value = []
    void getList(pager.first())
    if (current.value !== tab.id) current.value = tab.id
  }

  onLoad(() => {
    LoadingData.isShow = true
    void getList(pager.first())
  })
  onPullDownRefresh(() => void getList(pager.first()))
  onReachBottom(() => void getList(pager.next()))

  return { items, current, isStatus, listData, status, LoadingData, onClickItem, contentText: CONTENT_TEXT }
}
