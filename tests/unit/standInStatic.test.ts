// The stand-in serves the H5 build's compressed copies as they are, with their Content-Encoding.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../build/precompress'
import { accepts } from '../../server/static'
import { startStandIn } from '../../server/index'
import type { StandIn } from '../../server/index'

/**
 * 800 characters of three bytes each make about 2400 bytes of pure repetition, which compresses to
 * far less than the quarter allowed below.
 */
const SCRIPT = `export const text = ${JSON.stringify('帆骁'.repeat(400))}\n`
let dir = ''
let server: StandIn

interface Got { status: number, headers: Record<string, string | string[] | undefined>, body: Buffer }

/**
 * Uses node:http because fetch would decode the body by itself, and the tests need the bytes as
 * sent. Leaving out acceptEncoding sends no such header at all, which is a different case from an
 * empty one.
 */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fx-static-'))
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>x</title>')
  writeFileSync(join(dir, 'app.js'), SCRIPT)
  // 2048 equal bytes would shrink well, so it is not for lack of gain that this picture must go
  // out uncompressed.
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(2048, 7))
  // Has to follow the writes above, as it makes the compressed copies from the files in the
  // directory.
  precompressDir(dir)
  server = await startStandIn({ quiet: true, staticDir: dir, onSms: () => {} })
})

afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('static files of the stand-in', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('accept-Encoding %s: sent as %s, the same script', async (accept, coding, decode) => {
    const got = await get('/app.js', accept)
    expect(got.status).toBe(200)
    expect(got.headers['content-encoding']).toBe(coding)
    // Vary is expected even when the plain script is sent, because another Accept-Encoding would
    // get other bytes from the same address.
    expect(got.headers.vary).toBe('Accept-Encoding')
    expect(got.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // The length must be that of the coded body; the script's own length would leave the client
    // waiting for bytes that never come.
    expect(Number(got.headers['content-length'])).toBe(got.body.length)
    expect(decode(got.body).toString('utf8')).toBe(SCRIPT)
    if (coding)
      expect(got.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
  })

  it('pictures and files too small to gain are sent as they are, without Vary', async () => {
    for (const path of ['/logo.png', '/']) {
      const got = await get(path, 'gzip, br')
      expect(got.status).toBe(200)
      expect(got.headers['content-encoding']).toBeUndefined()
      expect(got.headers.vary).toBeUndefined()
    }
  })

  it('a HEAD says what a GET would send, without the body; an address outside the build is no file', async () => {
    const head = await get('/app.js', 'br', 'HEAD')
    // The headers must still name the coding although no body follows.
    expect(head.headers['content-encoding']).toBe('br')
    expect(head.body.length).toBe(0)
    // The slashes are percent-encoded so that the client passes the path on unchanged; decoded, it
    // would climb out of the served directory.
    expect((await get('/..%2f..%2fetc%2fpasswd', 'br')).status).toBe(404)
  })

  it.each([
    ['gzip, br', 'br', true],
    ['GZIP;q=0.5', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['*', 'br', true],
    ['', 'gzip', false],
  ])('accept-Encoding "%s" takes %s: %s', (header, coding, taken) => {
    // The coding's name is matched without regard to case, any weight above zero accepts, "*"
    // covers codings not named, and an empty header accepts none.
    expect(accepts(header, coding)).toBe(taken)
  })
})
