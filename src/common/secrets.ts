// Secret fields (passwords, payment passwords, SMS codes) hold their text only until the request that carries it
// has gone out: a page that stays in the stack under the next one keeps no secret.
import type { Ref } from 'vue'

/** Empties `fields` now that `request`, built from them, has gone out, and hands back its reply. */
export function sendingSecrets<T>(request: Promise<T>, ...fields: Ref<string>[]): Promise<T> {
  for (const field of fields) field.value = ''
  return request
}
