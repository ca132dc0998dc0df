// The signature's digest must stay byte for byte what the server computes: checked against fixed
// digests (taken with md5sum) and against Node's own MD5, over the shortest signed text, texts of
// every length around the 64-byte blocks the digest works in (where padding goes wrong first),
// text of two, three and four bytes a character, and a body far longer than one block.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '@/request/md5'
import { signHeaders, signText } from '@/request/sign'

const KEY = 'K3yK3yK3yK3yK3yK3yK3yK3y'
const md5Upper = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase()
const signOf = (body: unknown) => signHeaders(body, KEY, 7000, 'N').sign

describe('signature digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('the MD5 of %j is the published digest', (text, digest) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(digest)
  })

  it.each([
    ['an empty body', {}, '8C4C915200250FAA0414CE5F8078C563'],
    ['a Chinese name', { name: '李雷' }, 'F40BF4D4BF9159718C93CDC1BAB76D6F'],
  ])('gives the known digest for %s', (_, body, digest) => {
    expect(signOf(body)).toBe(digest)
  })

  it('matches MD5 for signed texts of every length from 51 to 311 bytes', () => {
    for (let n = 0; n <= 260; n++) {
      const body = { v: 'x'.repeat(n) }
      expect(signOf(body), `value of ${n} characters`).toBe(md5Upper(signText(body, 'N', 7, KEY)))
    }
  })

  it('matches MD5 for text of two, three and four bytes a character, and for a long body', () => {
    for (const v of ['店'.repeat(40), 'é'.repeat(70), '😀'.repeat(33), `李雷${'a'.repeat(50)}`, `会员${'0123456789'.repeat(20000)}`]) {
      const body = { v }
      expect(signOf(body)).toBe(md5Upper(signText(body, 'N', 7, KEY)))
    }
  })
})
