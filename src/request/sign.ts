import { md5Hex as md5 } from './md5'

const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** 28 characters drawn uniformly from the 62-character alphabet. */
export function makeNonce(): string {
  const out: string[] = []
  // Read as a guarded global: the phone app's engine has no `crypto` (nor, on iOS 12.0 and 12.1, any
  // `globalThis`), and falls back to Math.random.
  const cryptoObj: Crypto | undefined = typeof crypto !== 'undefined' ? crypto : undefined
  while (out.length < 28) {
    if (cryptoObj?.getRandomValues) {
      const bytes = cryptoObj.getRandomValues(new Uint8Array(32))
      // 248 = 4 × 62: values above it would favour the first letters of the alphabet.
      for (const b of bytes) {
        if (b < 248 && out.length < 28)
          out.push(NONCE_ALPHABET[b % 62])
      }
    }
    else {
      out.push(NONCE_ALPHABET[Math.floor(Math.random() * 62)])
    }
  }
  return out.join('')
}

/** The value of one body field as it enters the signed text. */
export function signValue(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol')
    return undefined
  if (value === null || typeof value === 'object')
    return (JSON.stringify(value) ?? 'null').replace(/"/g, '')
  // \s is exactly the set of blanks the server strips: ASCII white space, U+00A0, U+1680,
  // U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
  return String(value).replace(/\s/g, '')
}

/** The text that is digested: sorted name=value entries, then "&key=" and the key. */
export function signText(body: unknown, nonce: string, timestamp: number, key: string): string {
  const entries = new Map<string, string>()
  entries.set('nonce', nonce)
  if (typeof body === 'object' && body !== null) {
    for (const name of Object.keys(body)) {
      const v = signValue((body as Record<string, unknown>)[name])
      if (v !== undefined)
        entries.set(name, v)
    }
  }
  entries.set('timestamp', String(timestamp))
  const parts = [...entries].map(([name, v]) => `${name}=${v}`)
  // Default sort compares UTF-16 code units, which is the order the server uses.
  parts.sort()
  return `${parts.join('&')}&key=${key}`
}

/** UTF-8 bytes of a text; an unpaired surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c >= 0xD800 && c <= 0xDBFF && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xDC00 && next <= 0xDFFF) {
        c = 0x10000 + ((c - 0xD800) << 10) + (next - 0xDC00)
        i++
      }
      else {
        c = 0xFFFD
      }
    }
    else if (c >= 0xD800 && c <= 0xDFFF) {
      c = 0xFFFD
    }
    if (c < 0x80)
      out.push(c)
    else if (c < 0x800)
      out.push(0xC0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000)
      out.push(0xE0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else out.push(0xF0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return new Uint8Array(out)
}

export interface SignHeaders {
  timestamp: string
  nonce: string
  sign: string
}

/** The three signature headers of a write. */
export function signHeaders(body: unknown, key: string, now = Date.now(), nonce = makeNonce()): SignHeaders {
  const timestamp = Math.floor(now / 1000)
  const sign = md5(utf8Bytes(signText(body, nonce, timestamp, key))).toUpperCase()
  return { timestamp: String(timestamp), nonce, sign }
}

export const SIGNED_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE']
