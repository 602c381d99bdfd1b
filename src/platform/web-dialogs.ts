// The platform's ready-made dialogs in the browser (Vant's toast, dialog and picture preview). Loaded on first
// use, so the first page does not pay for them.
import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { setGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import './web-dialogs.css'
import type { ModalOptions, ModalResult, ToastOptions } from './types'
import { closingMask } from './closing-mask'

// The platform's dialogs stand above every layer a page draws (its masks reach 9999, the keypad 10000).
setGlobalZIndex(10100)

// A toast without a mask is a notice, not a barrier: taps go through it to what is under it. Only the loading
// indicator takes taps.
const THROUGH = 'app-toast--through'
// Vant draws a toast as an unnamed dialog; it is a status line, read out as it shows.
const STATUS: Record<string, string> = { role: 'status' }

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  if (icon === 'success') showSuccessToast({ ...STATUS, message: title, duration, className: THROUGH })
  else showToast({ ...STATUS, message: title, duration, className: THROUGH })
}

export function loading(title: string): void {
  showLoadingToast({ ...STATUS, message: title, duration: 0, forbidClick: true })
}

export function closeLoading(): void {
  closeToast()
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  // Vant points the dialog's name at an element id made of its title text; the words themselves name it here.
  const name: Record<string, string> = { 'aria-label': options.title || options.content || '提示' }
  try {
    await showDialog({
      ...name,
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: Boolean(options.showCancel),
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: '#339966',
      // The back key belongs to the page stack, not to the dialog.
      closeOnPopstate: false,
      closeOnClickOverlay: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function preview(images: string[], startPosition: number): void {
  const names: Record<string, unknown> = { 'aria-label': '图片预览', overlayProps: closingMask }
  showImagePreview({ ...names, images, startPosition, closeOnPopstate: false })
}
