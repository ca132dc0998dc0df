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

/**
 * The form of a door device's id (A7, B2, C1, ...): letters, digits, "_", "-" and ".", beginning with
 * a letter or a digit, at most 64 characters. A door code whose id has another form came from no
 * door: it opens nothing and sends nothing.
 */
const DEVICE_ID = /^[A-Z0-9][\w.-]{0,63}$/i

export type ScannedCode
  = | { kind: 'door', iotId: string }
  /** a door code whose device id is not of a door's form */
    | { kind: 'badDoor' }
    | { kind: 'page', path: string }

/** A decoded text whose first ":"-piece is "iot_id" is a door code; its device id is the second piece. */
export function parseScan(text: string): ScannedCode {
  const pieces = text.split(':')
  if (pieces[0] === 'iot_id') {
    const id = pieces[1] ?? ''
    return DEVICE_ID.test(id) ? { kind: 'door', iotId: id } : { kind: 'badDoor' }
  }
  return { kind: 'page', path: text }
}
