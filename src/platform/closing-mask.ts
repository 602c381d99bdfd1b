// A sheet that a tap on its mask closes: Vant makes the mask a button, with no name.
import type { OverlayProps } from 'vant/es/overlay'

export const closingMask = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
