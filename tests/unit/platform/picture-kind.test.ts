/*
 * Checks that the picture format is read from the leading bytes, with null for text, other data
 * and empty input.
 */
import { describe, expect, it } from 'vitest'
import { pictureKind } from '@/platform/picture-kind'

const bytes = (...values: number[]) => new Uint8Array(values)
const text = (value: string) => new TextEncoder().encode(value)

describe('pictureKind', () => {
  // WebP and WAVE files both begin with RIFF, so those four letters cannot decide; the name at
  // offset 8 does.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['gif', text('GIF89a'), 'gif'],
    ['webp', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'webp'],
    ['a RIFF file that is no picture', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['an error page', text('<html>404 not found</html>'), null],
    ['a JSON reply', text('{"code":0}'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, input, kind) => {
    expect(pictureKind(input)).toBe(kind)
  })
})
