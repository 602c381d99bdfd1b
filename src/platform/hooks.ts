// Page hooks as composables: a page calls them in <script setup>; the page host hands each page its own slot.
import { inject, nextTick, type InjectionKey } from 'vue'
import { pageStack } from './index'
import type { BottomReach, PageHooks, PageInstance } from './stack'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  ;(page.hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: (how: BottomReach) => void) => register('reachBottom', fn)
/** Return true to cancel the default step back. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/** The page this component belongs to (its route, query and refresh state), when it is inside one. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/**
 * Tells the page stack, once Vue has drawn them, that this page drew a page of rows: a page that still does not
 * reach past the screen is at its bottom, so the next page is asked for without a scroll.
 */
export function useRowsDrawn(): () => void {
  const page = inject(PAGE_KEY, null)
  return () => {
    if (page) void nextTick(() => pageStack().rowsDrawn(page))
  }
}
