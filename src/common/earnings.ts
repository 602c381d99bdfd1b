// The referral and team earnings pages: one logic for both, told apart by the kind of earnings.
import { ref } from 'vue'
import { onLoad } from '@/platform/hooks'
import type { EarningsEntry, EarningsList } from './deals'
import { earningsPage, type EarningsKind } from './member'
import { codeTest, usePagedList } from './paged-list'
import { asList, asRecord } from './request'
import type { Code } from './user'

export function useEarnings(kind: EarningsKind) {
  const where = `views/record/${kind}`
  const UserJifen = ref<Code>(0)
  // Loads are not guarded: each bottom reached sends its page at once, appended as replies arrive.
  const { rows: LogsData, LoadingData, load } = usePagedList({
    where,
    paging: { dialect: 'pageSize-minId', first: 1 },
    fetch: (fields) => earningsPage(kind, fields),
    test: codeTest('console', where),
    rows: (data) => setLogs(asList<EarningsEntry>(asRecord<EarningsList>(data).list)),
    onReply: (data) => {
      UserJifen.value = asRecord<EarningsList>(data).jifen ?? ''
    },
    indicator: 'overlay',
  })

  onLoad(() => load())

  function setLogs(list: EarningsEntry[]): EarningsEntry[] {
    return list
      .filter((e) => typeof e === 'object' && e !== null)
      .map((e) => ({ id: e.id, jifen: e.jifen, type: e.type, time: e.time }))
  }

  return { UserJifen, LogsData, LoadingData, foottype: 4 }
}
