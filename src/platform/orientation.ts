// Locking the screen's orientation while a video plays full-screen.

/** Keeps the screen upright. The phone app locks it; a browser locks it only where it lets a page. */
export function lockPortrait(): void {
  // #ifdef APP-PLUS
  try {
    plus.screen.lockOrientation('portrait-primary')
  }
  catch {
    /* the screen keeps turning with the phone */
  }
  // #endif
  // #ifdef H5
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  orientation?.lock?.('portrait').catch(() => undefined)
  // #endif
}
