// Reads the QR code shown in an element of the page, from a screenshot of it (what the user sees).
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'

export async function readQr(page: Page, element: Locator): Promise<string | null> {
  const png = await element.screenshot()
  // The browser decodes the PNG for us; the pixels come back as Base64 text.
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let bin = ''
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, data: btoa(bin) }
  }, png.toString('base64'))
  const rgba = new Uint8ClampedArray(Buffer.from(pixels.data, 'base64'))
  return jsQR(rgba, pixels.width, pixels.height)?.data ?? null
}
