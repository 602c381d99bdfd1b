// Types of the packaging helpers, for the tests that make packages.
import type { KeyObject } from 'node:crypto'

export function filesOf(dir: string): Record<string, Uint8Array>
export function manifestOf(files: Record<string, Uint8Array>, versionCode: string | number): {
  /**
   * A number becomes its decimal string, so 1005 and "1005" give the same manifest.
   */
  versionCode: string
  kind: 'resource'
  /**
   * Lowercase hex SHA-256 under the same paths as the input; packResource adds manifest.json only
   * after this hashing.
   */
  files: Record<string, string>
}
export function packResource(files: Record<string, Uint8Array>, versionCode: string | number): Uint8Array
export function signBytes(bytes: Uint8Array, privateKey: KeyObject | string): Uint8Array
export function publicKeyOf(privateKey: KeyObject | string): string
