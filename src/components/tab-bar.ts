// What the segmented and category tab bars share: the current position, the tap rule and the style table.
import { computed, ref, watch, type CSSProperties } from 'vue'

/** A tab of the category tab bar as the pages build it: `cateid` is the status the page sends for the tab. */
export interface CategoryTab {
  id: number
  cateid: number
  name: string
}

export interface TabBarProps {
  current: number
  activeColor: string
  fontColor: string
  styleType: string
}

export const TAB_BAR_DEFAULTS = {
  current: 0,
  activeColor: '#007aff',
  fontColor: '#007aff',
  styleType: 'button',
} as const

type Style = 'text' | 'texttwo' | 'circular' | 'button'

function styleOf(styleType: string): Style {
  return styleType === 'text' || styleType === 'texttwo' || styleType === 'circular' ? styleType : 'button'
}

export function useTabBar(props: TabBarProps) {
  const currentIndex = ref(props.current)

  // The page's `current` is followed one way: a change to another position moves the marking there.
  watch(
    () => props.current,
    (next) => {
      if (next !== currentIndex.value) currentIndex.value = next
    },
  )

  /** A tap at `position`: true when it moved the marking (and the bar must emit), false on the current tab. */
  function tap(position: number): boolean {
    if (position === currentIndex.value) return false
    currentIndex.value = position
    return true
  }

  const style = computed(() => styleOf(props.styleType))

  const barStyle = computed<CSSProperties>(() => {
    switch (style.value) {
      case 'text':
        return { border: 'none' }
      case 'texttwo':
        return { border: 'none', borderBottom: `1px solid ${props.activeColor}`, borderRadius: '0' }
      default:
        return { borderColor: props.activeColor }
    }
  })

  function tabStyle(position: number): CSSProperties {
    const on = position === currentIndex.value
    const active = props.activeColor
    switch (style.value) {
      case 'text':
        return on
          ? { color: active, borderLeft: 'none', borderBottom: `2px solid ${active}` }
          : { color: '#000000', borderLeft: 'none' }
      case 'texttwo':
        return on
          ? { color: props.fontColor, background: active, borderLeft: 'none', borderBottom: `1px solid ${active}` }
          : { color: '#000000', borderLeft: 'none' }
      case 'circular':
        return on
          ? // corners of 10 % of the tab's width by 50 % of its height
            { color: '#ffffff', borderColor: active, background: active, borderRadius: '10% / 50%' }
          : { color: active, borderColor: active }
      default:
        return on ? { color: '#ffffff', borderColor: active, background: active } : { color: active, borderColor: active }
    }
  }

  return { currentIndex, tap, style, barStyle, tabStyle }
}
