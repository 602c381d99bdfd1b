// The text of server HTML, for one-line previews. The markup is parsed in a document of its own, which runs no
// script and loads nothing; what is never read as text (scripts, styles, templates, frames) is left out, and each
// block or line break counts as a blank, so "<p>a</p><p>b</p>" reads "a b".
const UNREAD = 'script, style, template, noscript, iframe, object, embed, head'
const BREAKS = 'br, hr, p, div, li, dt, dd, tr, td, th, h1, h2, h3, h4, h5, h6, blockquote, pre, section, article, table, ul, ol, figure, figcaption'

export function htmlText(html: unknown): string {
  if (html === undefined || html === null) return ''
  const source = String(html)
  if (typeof DOMParser === 'undefined') return ''
  const doc = new DOMParser().parseFromString(source, 'text/html')
  for (const node of doc.querySelectorAll(UNREAD)) node.remove()
  for (const node of doc.querySelectorAll(BREAKS)) {
    node.before(doc.createTextNode(' '))
    node.after(doc.createTextNode(' '))
  }
  return (doc.body?.textContent ?? '').replace(/\s+/g, ' ').trim()
}
