// The message lookup: two tables and a reactive locale. A page reads the whole current table as its Lang.
import { computed, ref, type ComputedRef } from 'vue'
import { enUS } from './messages/en-US'
import type { MessageKey } from './messages/keys'
import { zhCN } from './messages/zh-CN'
import { local } from './storage-keys'

export type Locale = 'zh-CN' | 'en-US'
export type MessageTable = Partial<Record<MessageKey, string>>

/** Builds a table from its definitions; a key defined again takes its later text. */
export function buildTable(definitions: [MessageKey, string][]): MessageTable {
  const table: MessageTable = {}
  for (const [key, text] of definitions) table[key] = text
  return table
}

export const messages: Record<Locale, { m: MessageTable }> = {
  'zh-CN': { m: buildTable(zhCN) },
  'en-US': { m: buildTable(enUS) },
}

const locale = ref<Locale>('zh-CN')

function asLocale(value: unknown): Locale {
  // The app writes only these two; anything else reads as the default table.
  return value === 'en-US' ? 'en-US' : 'zh-CN'
}

/** Start-up: make sure LANG holds a locale, then take the lookup's locale from it. */
export function setupLocale(): void {
  const stored = local.get('LANG')
  if (stored === '' || stored === null || stored === undefined) local.set('LANG', 'zh-CN')
  locale.value = asLocale(local.get('LANG'))
}

export function currentLocale(): Locale {
  return locale.value
}

/** The one locale switch: the lookup and LANG change together. */
export function switchLocale(next: Locale): void {
  locale.value = next
  local.set('LANG', next)
}

const lang = computed(() => messages[locale.value].m)

/** The current table; every text follows a switch at once. A missing key gives no text. */
export function useLang(): ComputedRef<MessageTable> {
  return lang
}

/** One text of the current table, for code outside templates ("" for a missing key). */
export function t(key: MessageKey): string {
  return lang.value[key] ?? ''
}
