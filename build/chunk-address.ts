// The address of a lazily loaded module's built chunk, for code that must load it again under an address of its
// own (a browser may keep a failed module fetch for its address). The code names it by a constant; the dev server
// and the tests serve the source under its path.
import type { Plugin } from 'vite'

const PLACEHOLDER = '__KELMORA_DIALOGS_CHUNK__'

/** The `define` entry of the constant: a placeholder in a build, the source's path otherwise. */
export function dialogsAddressDefine(command: 'build' | 'serve'): Record<string, string> {
  return { __KELMORA_DIALOGS_ADDRESS__: JSON.stringify(command === 'build' ? PLACEHOLDER : '/src/platform/web-dialogs.ts') }
}

/** Puts the built address of `module` (a path under the root) where the placeholder stands. */
export function chunkAddress(module = 'src/platform/web-dialogs.ts'): Plugin {
  let base = '/'
  return {
    name: 'kelmora-chunk-address',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
      const target = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + module))
      const users = chunks.filter((c) => c.code.includes(PLACEHOLDER))
      if (users.length === 0) return
      if (!target) throw new Error(`no chunk of ${module} for its address`)
      // The chunk's name already changes with the target's: it imports the target under that name too.
      for (const chunk of users) chunk.code = chunk.code.split(PLACEHOLDER).join(base + target.fileName)
    },
  }
}
