/*
 * Covers the guards for values that end up in addresses: safeAddress for whole links, plainName
 * for one path segment, and routeWith for a query value. The first two answer unacceptable input
 * with an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { plainName, routeWith, safeAddress } from '@/common/address'

describe('safeAddress', () => {
  // Relative paths pass unchanged, but a second slash or a backslash after the first would name
  // another host.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['/uploads/pay/1.png', '/uploads/pay/1.png'],
    ['uploads/pay/1.png', 'uploads/pay/1.png'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example.com/a.png', ''],
    ['/\\evil.example.com', ''],
    ['https://ok.example.com/\u0000x', ''],
    ['', ''],
    [12, ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(safeAddress(input)).toBe(expected)
  })
})

describe('plainName', () => {
  it.each([
    ['tree-2', 'tree-2'],
    [3, '3'],
    ['../x', ''],
    ['a/b', ''],
    [-1, ''],
    [1.5, ''],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(plainName(input)).toBe(expected)
  })
})

// A missing value leaves the field empty, not the text "undefined".
it('routeWith encodes the value so it cannot add query fields', () => {
  expect(routeWith('./edit', 'bid', '5&uid=9')).toBe('./edit?bid=5%26uid%3D9')
  expect(routeWith('./edit', 'bid', undefined)).toBe('./edit?bid=')
})
