import type { ModalOptions, ModalResult } from './types'

/** Shows one dialog at a time: a second dialog waits for the first instead of replacing it. */
export function createModalQueue(present: (options: ModalOptions) => Promise<ModalResult>) {
  let last: Promise<unknown> = Promise.resolve()
  return {
    show(options: ModalOptions): Promise<ModalResult> {
      const next = last.then(() => present(options))
      last = next.catch(() => undefined)
      return next
    },
  }
}
