// MD5 (RFC 1321) of a byte array, as the server digests a write's signed text. Small on purpose: it
// is in the code of every first screen. Not for anything that needs a secure hash.

/** Left rotations of each of the 64 steps, four per round. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]

/** The 64 constants: the integer part of 2^32 × |sin(i + 1)|. */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

/** The digest of the bytes, in lower-case hex. */
export function md5Hex(message: Uint8Array): string {
  const length = message.length
  // the message, a 0x80 byte, zeros up to 56 bytes mod 64, then the bit length as 64-bit little endian
  const blocks = ((length + 8) >> 6) + 1
  const words = new Int32Array(blocks * 16)
  for (let i = 0; i < length; i++)
    words[i >> 2] |= message[i] << ((i % 4) * 8)
  words[length >> 2] |= 0x80 << ((length % 4) * 8)
  words[blocks * 16 - 2] = (length * 8) | 0
  words[blocks * 16 - 1] = Math.floor(length / 0x20000000)

  let a0 = 0x67452301
  let b0 = 0xEFCDAB89 | 0
  let c0 = 0x98BADCFE | 0
  let d0 = 0x10325476
  for (let block = 0; block < words.length; block += 16) {
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (b & c) | (~b & d)
        g = i
      }
      else if (round === 1) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) % 16
      }
      else if (round === 2) {
        f = b ^ c ^ d
        g = (3 * i + 5) % 16
      }
      else {
        f = c ^ (b | ~d)
        g = (7 * i) % 16
      }
      const sum = (a + f + K[i] + words[block + g]) | 0
      const s = SHIFTS[round * 4 + (i % 4)]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    a0 = (a0 + a) | 0
    b0 = (b0 + b) | 0
    c0 = (c0 + c) | 0
    d0 = (d0 + d) | 0
  }
  let hex = ''
  for (const word of [a0, b0, c0, d0]) {
    for (let byte = 0; byte < 4; byte++)
      hex += (0x100 + ((word >>> (byte * 8)) & 0xFF)).toString(16).slice(1)
  }
  return hex
}
