// The picture upload: pick one compressed album picture, post it, and keep the server path of the stored picture.
import { ref, type Ref } from 'vue'
import { chooseImage, hideLoading, showLoading, showToast, uploadFile } from '@/platform'
import { useAction } from './action'
import { G } from './config'
import { t } from './i18n'
import { looseEquals } from './loose'
import { usePageLife, type PageLife } from './page-life'

/** The six upload endpoints, each for its own kind of picture. */
export const UPLOAD = {
  /** Receiving accounts' QR pictures. */
  user: 'upload/user',
  /** Payment proofs of deals and OTC orders. */
  pay: 'upload/pay',
  /** The deal appeal's statement screenshots. */
  fishAppeal: 'upload/fish/appeal',
  /** Appeal feedback and OTC appeal pictures. */
  goodsAppeal: 'upload/goods/appeal',
  /** Work orders' pictures. */
  work: 'upload/work',
  /** The online purchase's payment proof. */
  goodsPay: 'upload/goods/pay',
} as const

export type UploadPath = (typeof UPLOAD)[keyof typeof UPLOAD]

export interface UploadSteps {
  path: UploadPath
  /** The loading indicator's title; null puts none up. */
  loadingTitle?: string | null
  /** The success toast ("上传成功" unless the page has its own). */
  successText?: string
  /** Names the page in console lines. */
  where: string
}

export type UploadOutcome =
  | { ok: true; path: string; preview: string }
  | { ok: false; reason: 'cancel' | 'not-picture' | 'pick' | 'transport' | 'reply' }

/** What a file that is no picture shows; nothing is sent. */
export const NOT_PICTURE_TEXT = '请选择图片'
/** What an upload the server found too large shows when its reply says nothing. */
export const TOO_LARGE_TEXT = '图片过大'

/** The server path in an upload reply text, when it is JSON with a non-empty text data.path. */
export function uploadedPath(text: string): string | null {
  return readUploadReply(text).path
}

/**
 * An upload reply: its path counts only when it is a non-empty text and no code refuses it (0 with a `msg`);
 * `msg` is the server's word on it.
 */
export function readUploadReply(text: string): { path: string | null; msg: string } {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { path: null, msg: '' }
  }
  if (typeof body !== 'object' || body === null) return { path: null, msg: '' }
  const { code, msg: rawMsg, data } = body as { code?: unknown; msg?: unknown; data?: unknown }
  const msg = typeof rawMsg === 'string' || typeof rawMsg === 'number' ? String(rawMsg) : ''
  const refused = looseEquals(code, 0) && msg !== ''
  const path = typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined
  return { path: !refused && typeof path === 'string' && path !== '' ? path : null, msg }
}

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

/**
 * Success ("上传成功" and the new preview) only when the reply carries a path; anything else says why, and the
 * path the page kept from an earlier upload stays. A closed picker shows nothing. With the page's `life`, the
 * indicator goes with the page and a late reply changes nothing.
 */
export async function uploadPicture(steps: UploadSteps, life?: PageLife): Promise<UploadOutcome> {
  const live = <T>(work: Promise<T>) => (life ? life.live(work) : work)
  const picked = await live(chooseImage())
  if (!picked.ok) {
    if (picked.error === 'cancelled') return { ok: false, reason: 'cancel' }
    if (picked.error === 'not-picture') {
      toast(NOT_PICTURE_TEXT)
      return { ok: false, reason: 'not-picture' }
    }
    toast(t('Nepcns'))
    return { ok: false, reason: 'pick' }
  }
  const title = steps.loadingTitle === undefined ? '上传中' : steps.loadingTitle
  if (title !== null) {
    if (life) life.showLoading(title)
    else showLoading({ title })
  }
  const reply = await live(
    uploadFile({ url: G.apiURL + steps.path, filePath: picked.path, name: 'thumb', formData: { uid: G.UserId } }),
  )
  if (title !== null) {
    if (life) life.hideLoading()
    else hideLoading()
  }
  if (!reply.ok) {
    toast(t('Nepcns'))
    return { ok: false, reason: 'transport' }
  }
  const { path, msg } = readUploadReply(reply.data)
  if (reply.statusCode === 413) {
    toast(msg || TOO_LARGE_TEXT)
    return { ok: false, reason: 'reply' }
  }
  if (!path) {
    toast(msg || t('Nepcns'))
    return { ok: false, reason: 'reply' }
  }
  showToast({ title: steps.successText ?? '上传成功', icon: 'success', duration: 1000 })
  return { ok: true, path, preview: picked.path }
}

export interface PictureSlotParts {
  /** The page's own preview and path, where it keeps them itself. */
  imageSrc?: Ref<string>
  PayImgSrc?: Ref<string>
  life?: PageLife
}

/**
 * A form's one picture: the local preview shown in its slot and the server path sent with the form. A failed
 * upload keeps both as they were; a tap while a pick or an upload is under way does nothing.
 */
export function usePictureSlot(steps: UploadSteps, parts: PictureSlotParts = {}) {
  const imageSrc = parts.imageSrc ?? ref('')
  const PayImgSrc = parts.PayImgSrc ?? ref('')
  const life = parts.life ?? usePageLife()
  const upload = useAction(life)

  function choose() {
    return upload.run(async () => {
      const outcome = await uploadPicture(steps, life)
      if (!outcome.ok) return
      imageSrc.value = outcome.preview
      PayImgSrc.value = outcome.path
    })
  }

  function empty() {
    imageSrc.value = ''
    PayImgSrc.value = ''
  }

  return { imageSrc, PayImgSrc, choose, empty, busy: upload.busy }
}
