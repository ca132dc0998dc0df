// A Y4M video (what Chromium's fake camera plays) showing one QR code on a white background, made
// from the generator's module matrix: no image library needed.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** The dark/light modules of a QR code of `content`, row by row. */
export function qrMatrix(content: string): boolean[][] {
  const UQRCode = require('uqrcodejs')
  const qr = new UQRCode()
  qr.data = content
  qr.size = 256
  qr.make()
  return (qr.modules as { isBlack: boolean }[][]).map(row => row.map(m => m.isBlack))
}

/** 4:2:0 frames (full-range luma) of the code centred in a width x height picture. */
export function qrY4m(content: string, width = 640, height = 480, frames = 2): Buffer {
  const matrix = qrMatrix(content)
  const n = matrix.length
  const quiet = 4
  const cell = Math.max(2, Math.floor((Math.min(width, height) * 0.8) / (n + 2 * quiet)))
  const side = cell * n
  const x0 = Math.floor((width - side) / 2)
  const y0 = Math.floor((height - side) / 2)
  const luma = Buffer.alloc(width * height, 255)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!matrix[r][c])
        continue
      for (let y = y0 + r * cell; y < y0 + (r + 1) * cell; y++) luma.fill(0, y * width + x0 + c * cell, y * width + x0 + (c + 1) * cell)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}
