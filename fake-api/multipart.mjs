// Just enough multipart/form-data for the picture uploads: text fields and files, read from one buffer.

/** The parts of a multipart body: { fields: {name: text}, files: {name: {filename, type, data}} }, or null. */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !m) return null
  const boundary = Buffer.from('--' + (m[1] ?? m[2]))
  const fields = {}
  const files = {}
  let pos = body.indexOf(boundary)
  if (pos < 0) return null
  for (;;) {
    pos += boundary.length
    // "--" after a boundary ends the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break
    pos += 2 // CRLF
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const head = body.subarray(pos, headEnd).toString('utf8')
    const next = body.indexOf(boundary, headEnd + 4)
    if (next < 0) return null
    const data = body.subarray(headEnd + 4, next - 2) // the CRLF before the boundary
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
    if (name !== undefined) {
      if (filename !== undefined) files[name] = { filename, type, data: Buffer.from(data) }
      else fields[name] = data.toString('utf8')
    }
    pos = next
  }
  return { fields, files }
}
