// Plain pictures drawn in code (invitation posters, QR pictures, proofs), so the stand-in ships no binary files.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A width x height RGB picture whose pixel (x, y) has the colour `colour(x, y)`. */
function drawnPng(width, height, colour) {
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(colour(x, y), y * row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A picture in two colours, banded so it is visibly a picture. */
export function bandedPng(width, height, first, second) {
  return drawnPng(width, height, (_x, y) => (Math.floor(y / 20) % 2 ? second : first))
}

const MODULES = 25

/** Whether module (i, j) of a made-up QR-like code is dark: three finder squares and a fixed scatter, no data. */
function qrModule(i, j, seed) {
  const finder = (fi, fj) => {
    const di = i - fi, dj = j - fj
    if (di < 0 || dj < 0 || di > 6 || dj > 6) return null
    const ring = Math.max(Math.abs(di - 3), Math.abs(dj - 3))
    return ring !== 2
  }
  const f = finder(0, 0) ?? finder(0, MODULES - 7) ?? finder(MODULES - 7, 0)
  if (f !== null) return f
  if (i === 7 || j === 7 || i === MODULES - 8 || j === MODULES - 8) return false
  return ((i * 73856093) ^ (j * 19349663) ^ seed) % 7 < 3
}

/** Whether pixel (x, y) of a `size` square holding a QR-like code, with its quiet border, is dark. */
function qrDark(size, seed) {
  const cell = Math.floor(size / (MODULES + 4))
  const offset = Math.floor((size - cell * MODULES) / 2)
  return (x, y) => {
    const i = Math.floor((y - offset) / cell), j = Math.floor((x - offset) / cell)
    return i >= 0 && j >= 0 && i < MODULES && j < MODULES && qrModule(i, j, seed)
  }
}

/** A square QR-like picture (not a readable code) in `dark` on white, with a quiet border. */
export function qrPng(size, dark, seed = 1) {
  const isDark = qrDark(size, seed)
  return drawnPng(size, size, (x, y) => (isDark(x, y) ? dark : [255, 255, 255]))
}

/** An invitation poster: a green card with a title band and a QR-like code on a white panel. */
export function posterPng(width, height, seed = 1) {
  const size = Math.floor(width * 0.6)
  const left = Math.floor((width - size) / 2), top = Math.floor(height * 0.42)
  const isDark = qrDark(size, seed)
  return drawnPng(width, height, (x, y) => {
    if (y < height * 0.08 || y > height * 0.94) return [39, 119, 79]
    if (y > height * 0.14 && y < height * 0.3 && x > width * 0.12 && x < width * 0.88) return [255, 255, 255]
    if (x >= left && x < left + size && y >= top && y < top + size) return isDark(x - left, y - top) ? [0, 0, 0] : [255, 255, 255]
    return [51, 153, 102]
  })
}
