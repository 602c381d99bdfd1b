// The start-up script's functions nearly all run while the first screen is built. Marked so, the browser
// compiles them beside the download instead of one by one on the main thread at their first call.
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
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue
        const path = join(options.dir ?? '', file.fileName)
        const code = await readFile(path, 'utf8')
        if (!code.startsWith(HINT)) await writeFile(path, HINT + code)
      }
    },
  }
}
