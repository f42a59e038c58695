/** Just enough multipart/form-data for the uploads the client sends: text fields and files. */
export interface UploadedFile {
  filename: string
  contentType: string
  bytes: Buffer
}

export function parseMultipart(raw: Buffer, contentType: string): { body: Record<string, unknown>; files: Record<string, UploadedFile> } {
  const body: Record<string, unknown> = {}
  const files: Record<string, UploadedFile> = {}
  // The first group holds a quoted boundary, the second a bare one, which ends at the next
  // semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const marker = boundary?.[1] ?? boundary?.[2]
  if (!marker) return { body, files }
  const delimiter = Buffer.from(`--${marker}`)
  let start = raw.indexOf(delimiter)
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length)
    // A part lies between two delimiters, so the closing one, with nothing after it, ends the
    // loop.
    if (next < 0) break
    const part = raw.subarray(start + delimiter.length + 2, next - 2) // skip CRLF after the delimiter and before the next
    const headerEnd = part.indexOf('\r\n\r\n')
    // A part without the blank line that closes its headers is skipped.
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      const content = part.subarray(headerEnd + 4)
      const name = /name="([^"]*)"/i.exec(headers)?.[1]
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream'
      if (name !== undefined) {
        // A file name, even an empty one, makes the part a file. The bytes are copied because
        // `content` is only a view of the request. A repeated name keeps its last value.
        if (filename !== undefined) files[name] = { filename, contentType: type, bytes: Buffer.from(content) }
        else body[name] = content.toString('utf8')
      }
    }
    start = next
  }
  return { body, files }
}
