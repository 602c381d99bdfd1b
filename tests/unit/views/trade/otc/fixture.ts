// What the OTC page tests share: order rows and the payment-password sheet.
import { flush } from '../../../../support/mount'
import { at } from '../../../../support/session'

export type Row = Record<string, unknown>

/** An order row of `otc/logs`, in status 2 with an hour to pay unless told otherwise. */
export function order(id: number, over: Row = {}): Row {
  return {
    id, no: `OTC${id}`, number: 100 + id, user: '青禾', status: 2, dealtime: at(-600), paytime: at(-300),
    confirmtime: at(-60), payenttime: at(3600), second: 3600, ...over,
  }
}

/** Types into the sheet's password field and submits it. */
export async function submitSheet(root: ParentNode | null, paypwd: string) {
  const input = root?.querySelector<HTMLInputElement>('input[name="paypwd"]')
  if (!input) throw new Error('the sheet is not open')
  input.value = paypwd
  input.dispatchEvent(new Event('input'))
  await flush()
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}
