import { Base64 } from 'js-base64'

/** Base64 (standard alphabet, "=" padding) of the UTF-8 bytes of a text. */
export function encodeCode(text: string): string {
  return Base64.encode(text)
}

/** The text of a scanned code. Content that is no Base64 decodes to text that opens nothing. */
export function decodeCode(content: string): string {
  try {
    return Base64.decode(String(content ?? ''))
  }
  catch {
    return ''
  }
}

export type ScannedCode = { kind: 'door', iotId: string } | { kind: 'page', path: string }

/** A decoded text whose first ":"-piece is "iot_id" is a door code; its device id is the second piece. */
export function parseScan(text: string): ScannedCode {
  const pieces = text.split(':')
  if (pieces[0] === 'iot_id')
    return { kind: 'door', iotId: pieces[1] ?? '' }
  return { kind: 'page', path: text }
}
