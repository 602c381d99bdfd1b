// The platform's list picker in the browser: Vant's picker in a bottom sheet. Loaded on first use.
import { createApp, h, ref } from 'vue'
import Picker from 'vant/es/picker'
import Popup from 'vant/es/popup'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import type { ListPickResult } from './types'
import { closingMask } from './closing-mask'

interface PickerConfirm {
  selectedIndexes: number[]
}

export function pickFromList(items: string[], current: number): Promise<ListPickResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const start = Number.isInteger(current) && current >= 0 && current < items.length ? current : 0
    const selected = ref<number[]>(items.length ? [start] : [])
    let answered = false

    function finish(result: ListPickResult) {
      if (answered) return
      answered = true
      show.value = false
      resolve(result)
      // Let the sheet slide away before it goes.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            // The back key belongs to the page stack.
            closeOnPopstate: false,
            teleport: 'body',
            // Above the page's masks and bars, as the platform's dialogs are.
            zIndex: 10100,
            'aria-label': '请选择',
            overlayProps: closingMask,
            onClickOverlay: () => finish({ ok: false }),
          },
          () =>
            h(Picker, {
              columns: items.map((text, value) => ({ text, value })),
              modelValue: selected.value,
              'onUpdate:modelValue': (values: number[]) => (selected.value = values),
              confirmButtonText: '确定',
              cancelButtonText: '取消',
              onConfirm: ({ selectedIndexes }: PickerConfirm) => {
                const index = selectedIndexes[0]
                finish(typeof index === 'number' ? { ok: true, index } : { ok: false })
              },
              onCancel: () => finish({ ok: false }),
            }),
        ),
    })
    app.mount(host)
  })
}
