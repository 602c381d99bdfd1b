// Addresses and names that come from the server become picture sources, links and paths only once checked.

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}$/

/** The name when it is a plain picture name (letters, digits, "_" and "-"; a whole number counts); else "". */
export function plainName(value: unknown): string {
  const name = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value) : value
  return typeof name === 'string' && PLAIN_NAME.test(name) ? name : ''
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/

/**
 * The address when it is http(s) or relative to the app's origin; "" for anything else (javascript:, data:,
 * a scheme-relative "//host" that may reach another server, control characters, a non-text value).
 */
export function safeAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (text === '' || /[\u0000-\u001f\u007f\\]/.test(text)) return ''
  if (text.startsWith('//')) return ''
  if (!SCHEME.test(text)) return text
  return /^https?:\/\//i.test(text) ? text : ''
}

/** A route with one query value, the value encoded (ids from the server never change the route). */
export function routeWith(route: string, name: string, value: unknown): string {
  return `${route}?${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`
}
