// The picture upload: pick one compressed album picture, post it, and keep the server path of the stored picture.
import { ref } from 'vue'
import { chooseImage, hideLoading, showLoading, showToast, uploadFile } from '@/platform'
import { G } from './config'
import { handleTransportFailure } from './request'

export type UploadPath =
  | 'upload/user' | 'upload/pay' | 'upload/fish/appeal' | 'upload/goods/appeal' | 'upload/work' | 'upload/goods/pay'

export interface UploadSteps {
  path: UploadPath
  /** The loading indicator's title; null puts none up. */
  loadingTitle?: string | null
  /** The success toast ("上传成功" unless the page has its own). */
  successText?: string
  /** What a failed pick or upload shows: the network-failure toast, or nothing. */
  failure: 'network-toast' | 'nothing'
  /** Names the page in console lines. */
  where: string
}

export type UploadOutcome =
  | { ok: true; path: string; preview: string }
  | { ok: false; reason: 'pick' | 'transport' | 'reply' }

/** The server path in an upload reply text, when it is JSON with a non-empty text data.path. */
export function uploadedPath(text: string): string | null {
  try {
    const body = JSON.parse(text) as { data?: { path?: unknown } } | null
    const path = body?.data?.path
    return typeof path === 'string' && path !== '' ? path : null
  } catch {
    return null
  }
}

/**
 * Success ("上传成功" and the new preview) only when the reply carries a path; anything else is the page's
 * upload failure, and the path the page kept from an earlier upload stays.
 */
export async function uploadPicture(steps: UploadSteps): Promise<UploadOutcome> {
  const picked = await chooseImage()
  if (!picked.ok) {
    handleTransportFailure(steps.failure, steps.where)
    return { ok: false, reason: 'pick' }
  }
  const title = steps.loadingTitle === undefined ? '上传中' : steps.loadingTitle
  if (title !== null) showLoading({ title })
  const reply = await uploadFile({ url: G.apiURL + steps.path, filePath: picked.path, name: 'thumb', formData: { uid: G.UserId } })
  if (title !== null) hideLoading()
  if (!reply.ok) {
    handleTransportFailure(steps.failure, steps.where)
    return { ok: false, reason: 'transport' }
  }
  const path = uploadedPath(reply.data)
  if (!path) {
    handleTransportFailure(steps.failure, steps.where)
    return { ok: false, reason: 'reply' }
  }
  showToast({ title: steps.successText ?? '上传成功', icon: 'success', duration: 1000 })
  return { ok: true, path, preview: picked.path }
}

/**
 * A form's one picture: the local preview shown in its slot and the server path sent with the form. A failed
 * upload keeps both as they were.
 */
export function usePictureSlot(steps: UploadSteps) {
  const imageSrc = ref('')
  const PayImgSrc = ref('')
  let gone = false

  async function choose() {
    const outcome = await uploadPicture(steps)
    if (!outcome.ok || gone) return
    imageSrc.value = outcome.preview
    PayImgSrc.value = outcome.path
  }

  function empty() {
    imageSrc.value = ''
    PayImgSrc.value = ''
  }

  /** The page went: a late upload changes nothing. */
  function leave() {
    gone = true
  }

  return { imageSrc, PayImgSrc, choose, empty, leave }
}
