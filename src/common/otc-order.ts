// One OTC order as the payment, appeal and order details pages read it: whatever the reply holds is the order
// (no code test), its `bank` the seller's accounts; a reply without them leaves the fields empty. A transport
// failure shows the network toast; the pull-down ends on every outcome.
import { ref } from 'vue'
import { usePageLife } from './page-life'
import { OTC_FAILURE, type OtcOrder } from './otc'
import type { PayeeAccount } from './payee'
import { holdsId } from './record-ready'
import { asList, asRecord, envelope, handleTransportFailure, type ApiReply } from './request'

export function useOtcOrder(read: (id: string) => Promise<ApiReply<OtcOrder>>, where: string) {
  const { endRefresh } = usePageLife()
  const EpxData = ref<Partial<OtcOrder>>({})
  const BankData = ref<PayeeAccount[]>([])
  let id = ''
  let reading = false

  /** Reads the order; hands back the reply for a caller that says how the read went. */
  async function GetData(): Promise<ApiReply<OtcOrder>> {
    reading = true
    const reply = await read(id)
    reading = false
    endRefresh()
    if (!reply.ok) {
      handleTransportFailure(OTC_FAILURE.read, where)
      return reply
    }
    EpxData.value = asRecord<OtcOrder>(envelope(reply).data)
    BankData.value = asList<PayeeAccount>(EpxData.value.bank).filter((account) => typeof account === 'object' && account !== null)
    return reply
  }

  return {
    EpxData,
    BankData,
    GetData,
    /** An order has arrived: a record with its id (a refused or missing read leaves none). */
    loaded: () => holdsId(EpxData.value.id),
    /** A read of the order is out. */
    reading: () => reading,
    /** Keeps the query's order id for every later read. */
    keepId(value: string | undefined) {
      id = value ?? ''
    },
  }
}
