// The H5 build's text files compressed once, at build time, beside each file: x.js.br (Brotli)
// and x.js.gz (gzip), so that a web host sends them as they are with their Content-Encoding
// instead of compressing on every request, or not at all. The stand-in server does so (see
// server/static.ts), and so should the chain's web host (see the README).
import type { Plugin, ResolvedConfig } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** The kinds that compress; pictures, video and woff fonts already are. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf', '.txt', '.map'])

/** Files smaller than this gain nothing worth a second file. */
const MIN_BYTES = 512

export interface Compressed {
  br: Buffer
  gzip: Buffer
}

/** Both encodings of a file's content, at the strongest settings (they are made once). */
export function compress(raw: Buffer): Compressed {
  return {
    br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzip: gzipSync(raw, { level: 9 }),
  }
}

/** Whether a file of this name and size is worth compressing. */
export function compressible(name: string, bytes: number): boolean {
  return bytes >= MIN_BYTES && COMPRESSIBLE.has(extname(name).toLowerCase())
}

/** Writes x.br and x.gz beside every compressible file under `dir` (where they are smaller). */
export function precompressDir(dir: string): number {
  let written = 0
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      const st = statSync(full)
      if (st.isDirectory()) {
        walk(full)
        continue
      }
      if (!compressible(name, st.size))
        continue
      const raw = readFileSync(full)
      const { br, gzip } = compress(raw)
      if (br.length < raw.length) {
        writeFileSync(`${full}.br`, br)
        written++
      }
      if (gzip.length < raw.length) {
        writeFileSync(`${full}.gz`, gzip)
        written++
      }
    }
  }
  walk(dir)
  return written
}

/** The build plugin: once the build is written, its compressed copies beside it. */
export function precompress(): Plugin {
  let config: ResolvedConfig | null = null
  return {
    name: 'fx-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      if (config)
        precompressDir(config.build.outDir)
    },
  }
}
