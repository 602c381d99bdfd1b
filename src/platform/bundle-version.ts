// The version code an installed bundle runs as: its install writes the manifest's code into the bundle's start
// page, so the running page knows which release it is. The served build carries none.
const VERSION_META = 'kelmora-version-code'
const STAMP = /<meta name="kelmora-version-code" content="[^"]*">/g

/** The start page with `code` (digits) as its version code, in place of any it carried. */
export function stampVersion(html: string, code: string): string {
  const meta = `<meta name="${VERSION_META}" content="${code.replace(/\D/g, '')}">`
  const page = html.replace(STAMP, '')
  return /<head[^>]*>/i.test(page) ? page.replace(/<head[^>]*>/i, (head) => head + meta) : meta + page
}

/** The running page's version code, or null when it carries none (or not digits). */
export function readBundleVersion(doc: Document): string | null {
  const code = doc.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content') ?? ''
  return /^\d{1,30}$/.test(code) ? code : null
}
