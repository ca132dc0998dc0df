// Showing a code the way every page does. The drawing (qrcode.ts, with the framework's canvas code
// and the Base64 coding) is fetched by the browser build when a page first shows a code, so that no
// page loads it at start; the tap waits for it under the same overlay as the drawing.
import type { DrawOptions } from './qrcode'
import { NO_CONNECTION, tellFailure, withLoading } from '@/composables/feedback'
// #ifndef H5
import { drawCode as drawBundled } from './qrcode'
// #endif

export type { DrawOptions }

/** The drawing module could not be fetched. */
class NotFetched {
  constructor(readonly cause: unknown) {}
}

function draw(text: string, size: number, opts: DrawOptions): Promise<string> {
  // #ifdef H5
  // The generator is fetched beside the drawing code rather than after it (qrcode.ts asks for it
  // again and finds it there); a failure of its own is the drawing's to tell.
  import('uqrcodejs').catch(() => undefined)
  return import('./qrcode').then(
    mod => mod.drawCode(text, size, opts),
    (err: unknown) => {
      throw new NotFetched(err)
    },
  )
  // #endif
  // #ifndef H5
  return drawBundled(text, size, opts)
  // #endif
}

/**
 * Shows the overlay "二维码生成中" while the picture is drawn, closed whether drawing succeeded or
 * failed. Answers the picture's address, or null when drawing failed (a drawing module that could
 * not be fetched is told of).
 */
export async function showCode(text: string, size: number, opts: DrawOptions = {}): Promise<string | null> {
  try {
    return await withLoading(() => draw(text, size, opts), { title: '二维码生成中', hideDelay: 0 })
  }
  catch (err) {
    if (err instanceof NotFetched)
      tellFailure(err.cause, NO_CONNECTION)
    return null
  }
}
