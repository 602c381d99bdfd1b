import type { Fields } from './types'

/** Query text for a GET: every field is encoded, so no value can add or change another field. An empty value is sent empty. */
export function buildQuery(data: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    params.append(key, value === null || value === undefined ? '' : String(value))
  }
  return params.toString()
}
