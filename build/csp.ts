// The built app's Content-Security-Policy: scripts from the app's own origin only, connections to it and to the
// configured API and version servers, pictures also from data:, blob: and https:. The dev server goes without it
// (its hot reload injects styles inline).
import type { Plugin } from 'vite'
import type { AppSettings } from './settings'

/** The origin of an absolute base URL; null for a path on the app's own origin. */
function originOf(base: string): string | null {
  return /^[a-z][a-z0-9+.-]*:/i.test(base) ? new URL(base).origin : null
}

export function contentSecurityPolicy(settings: Pick<AppSettings, 'KELMORA_API_URL' | 'KELMORA_VERSION_URL'>): string {
  const servers = [...new Set([settings.KELMORA_API_URL, settings.KELMORA_VERSION_URL].map(originOf))].filter(
    (o): o is string => o !== null,
  )
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The chart library's attribution logo brings one fixed style element of its own (lightweight-charts 5.4.0);
    // its hash admits exactly that text and no other inline style.
    ['style-src', "'self'", "'sha256-3pRED1tOXas1FXFoPb9TGCjmYe9XQsmO9OV23khV2nY='"],
    // Uploaded pictures come back from the API server, which may be a loopback http one in development.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...servers],
    // The icon font is inlined in the style sheet.
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...servers],
    // The QR decoder runs in a worker made from its bundled code.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

export function cspPlugin(settings: AppSettings): Plugin {
  return {
    name: 'kelmora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      // Right after the charset, ahead of everything the page loads.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`
      return html.replace(/(<meta charset="[^"]*" \/>)/i, `$1\n    ${meta}`)
    },
  }
}

/** Drops a font's fallback address on another origin (Vant's icon font names one beside its inlined copy). */
export function stripRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
    face.replace(/,\s*url\(\s*['"]?(?:[a-z]+:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi, ''),
  )
}

export function noRemoteFonts(): Plugin {
  return {
    name: 'kelmora-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      const stripped = stripRemoteFonts(code)
      return stripped === code ? null : { code: stripped, map: null }
    },
  }
}
