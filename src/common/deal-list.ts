// The two deal record pages (my trees, transfer records): four status tabs over one mun-page endpoint whose
// reply is used without a success test, with the list footer under the rows.
import { ref } from 'vue'
import type { Fields } from '@/platform'
import { onLoad } from '@/platform/hooks'
import type { CategoryTab } from '@/components/tab-bar'
import { noTest, usePagedList } from './paged-list'
import { asList, type ApiReply } from './request'
import type { Code } from './user'

export const CONTENT_TEXT = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
  contentnoallmore: '暂无记录',
}

export function useTabbedDealList<Row>(
  fetch: (fields: Fields, status: Code) => Promise<ApiReply<unknown>>,
  items: CategoryTab[],
  where: string,
) {
  const list = usePagedList<Row, Code>({
    where,
    paging: { dialect: 'mun-page', first: 1 },
    fetch,
    test: noTest('console', where),
    rows: (data) => asList<Row>(data),
    pullDown: 'first',
    indicator: 'overlay-load',
    tab: items[0].cateid,
  })
  // The tab shown; the filter asked for is the list's tab.
  const current = ref(0)

  /** The tab bar reports only a change of tab: the new filter's first page replaces the emptied list. */
  function onClickItem(tab: CategoryTab) {
    list.setTab(tab.cateid)
    if (current.value !== tab.id) current.value = tab.id
  }

  onLoad(() => list.load())

  return {
    items, current, isStatus: list.tab, listData: list.rows, status: list.status, LoadingData: list.LoadingData,
    onClickItem, contentText: CONTENT_TEXT,
  }
}
