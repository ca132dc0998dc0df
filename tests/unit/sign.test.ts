/*
 * Pins the text that is signed for a write and the headers made from it. `signText` turns body,
 * nonce and timestamp into sorted `name=value` entries with the key behind them; `signHeaders`
 * digests that text and returns the digest with the nonce and timestamp it used. Expected digests
 * come from Node's own MD5, independent of the code under test.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeNonce, signHeaders, signText } from '@/request/sign'

const KEY = 'K3yK3yK3yK3yK3yK3yK3yK3y'
const md5Upper = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase()

describe('signed text of a write', () => {
  it('follows the worked example: arrays compact, blanks dropped, entries sorted, key last', () => {
    // Sorted with the rest, `key` would stand between `ids` and `name`; its place at the end shows
    // that it is added after sorting.
    expect(signText({ ids: [1, 2], name: 'A B' }, 'N', 1700000000, KEY)).toBe(
      `ids=[1,2]&name=AB&nonce=N&timestamp=1700000000&key=${KEY}`,
    )
  })

  it.each([
    ['an empty body signs nonce and timestamp only', {}, 'nonce=N&timestamp=7'],
    ['a body that is an empty text gives no entries', '', 'nonce=N&timestamp=7'],
    ['a missing body gives no entries', undefined, 'nonce=N&timestamp=7'],
    ['a field without value is left out, null is signed', { a: undefined, b: null }, 'b=null&nonce=N&timestamp=7'],
    ['nested JSON loses its quotes but keeps blanks inside strings', { o: { x: 1, y: 'p q' } }, 'nonce=N&o={x:1,y:p q}&timestamp=7'],
    ['an array of texts', { t: ['a', 'b'] }, 'nonce=N&t=[a,b]&timestamp=7'],
    ['numbers in shortest form, booleans as words', { n: 2.5, m: 3.0, f: false }, 'f=false&m=3&n=2.5&nonce=N&timestamp=7'],
    ['non-ASCII stays as itself', { name: '李 雷', o: { c: '店' } }, 'name=李雷&nonce=N&o={c:店}&timestamp=7'],
    ['every kind of blank is removed', { s: 'a\tb\nc\u00A0d\u3000e\uFEFFf\u2003g' }, 'nonce=N&s=abcdefg&timestamp=7'],
    ['a body nonce replaces the generated one in the text', { nonce: 'mine' }, 'nonce=mine&timestamp=7'],
    ['the generated timestamp replaces a body timestamp', { timestamp: 99 }, 'nonce=N&timestamp=7'],
    ['UTF-16 order: a1 sorts before a', { a: 1, a1: 2 }, 'a1=2&a=1&nonce=N&timestamp=7'],
    ['an array body is signed by its positions', [{ d: 1 }, { d: 2 }], '0={d:1}&1={d:2}&nonce=N&timestamp=7'],
  ])('%s', (_name, body, expected) => {
    // The sort compares whole entries, not names: `a1=2` comes before `a=1` because the character
    // 1 is lower than the equals sign.
    expect(signText(body, 'N', 7, KEY)).toBe(`${expected}&key=${KEY}`)
  })
})

describe('signature headers', () => {
  it('cut the timestamp to whole seconds and digest the text with MD5 in upper case', () => {
    // 1700000000999 ms is cut, not rounded; rounding would give 1700000001.
    const h = signHeaders({ ids: [1, 2], name: 'A B' }, KEY, 1700000000999, 'N')
    expect(h.timestamp).toBe('1700000000')
    expect(h.nonce).toBe('N')
    expect(h.sign).toBe(md5Upper(`ids=[1,2]&name=AB&nonce=N&timestamp=1700000000&key=${KEY}`))
    expect(h.sign).toMatch(/^[0-9A-F]{32}$/)
  })

  it('encode an unpaired surrogate as U+FFFD before digesting', () => {
    const lone = signHeaders({ s: 'a\uD800b' }, KEY, 7000, 'N')
    const replaced = signHeaders({ s: 'a\uFFFDb' }, KEY, 7000, 'N')
    expect(lone.sign).toBe(replaced.sign)
    // A complete surrogate pair must survive as one four-byte character, so only lone halves are
    // replaced.
    expect(signHeaders({ s: '😀' }, KEY, 7000, 'N').sign).toBe(md5Upper(`nonce=N&s=😀&timestamp=7&key=${KEY}`))
  })

  it('draw a fresh 28-character nonce from the 62-letter alphabet', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const n = makeNonce()
      expect(n).toMatch(/^[0-9a-z]{28}$/i)
      seen.add(n)
    }
    // With 62 letters in 28 places a repeat among 200 draws is practically impossible unless the
    // generator is stuck.
    expect(seen.size).toBe(200)
  })
})
