// Camera QR scanning: a full-screen camera view with a cancel button. The decoder is bundled with the app.
import QrScanner from 'qr-scanner'
import type { ScanResult } from './types'

export function scanQrCode(): Promise<ScanResult> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'scan-layer'
    layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
    const video = document.createElement('video')
    video.style.cssText = 'width:100%;max-height:80vh;object-fit:cover'
    // Without this, iPhones may play the video in their own full-screen player, over the cancel
    // button.
    video.setAttribute('playsinline', '')
    const cancel = document.createElement('button')
    cancel.textContent = '取消'
    cancel.style.cssText = 'margin-top:24px;padding:10px 32px;border:0;border-radius:20px;background:#339966;color:#fff;font-size:16px'
    layer.append(video, cancel)
    document.body.appendChild(layer)

    let settled = false
    // Every ending comes through here and the first one wins: a later frame, or a camera start
    // that fails after a cancel, changes nothing. It may name `scanner` before its declaration
    // because it runs only from callbacks, after that constant is set.
    const finish = (result: ScanResult) => {
      if (settled) return
      settled = true
      scanner.stop()
      scanner.destroy()
      layer.remove()
      resolve(result)
    }
    const scanner = new QrScanner(video, (r) => finish({ ok: true, result: r.data }), {
      preferredCamera: 'environment',
      returnDetailedScanResult: true,
    })
    cancel.addEventListener('click', () => finish({ ok: false, error: 'cancelled' }))
    // Any failed start, a refused permission included, ends as 'NoCamera' and takes the layer
    // away.
    scanner.start().catch(() => finish({ ok: false, error: 'NoCamera' }))
  })
}
