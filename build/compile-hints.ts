// The start-up scripts' functions nearly all run while the first screen is built. Marked so, the browser
// compiles them beside the download instead of one by one on the main thread at their first call. The start-up
// scripts are the entry and every chunk it imports statically; a page's own chunk, loaded later, is not marked.
import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'kelmora-compile-hints',
    apply: 'build',
    // On the written file: the hint counts only as the file's first line, and the bundler still puts its own
    // lines in front of the chunk after every plugin's last look at it.
    async writeBundle(options, bundle) {
      const startup = new Set<string>()
      const visit = (name: string) => {
        const file = bundle[name]
        if (startup.has(name) || file?.type !== 'chunk') return
        startup.add(name)
        file.imports.forEach(visit)
      }
      for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file.fileName)
      for (const name of startup) {
        const path = join(options.dir ?? '', name)
        const code = await readFile(path, 'utf8')
        if (!code.startsWith(HINT)) await writeFile(path, HINT + code)
      }
    },
  }
}
