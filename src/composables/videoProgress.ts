// The overlay while a video is sent to the video service: "加载中" while its signature comes, then
// "上传中.." with the share sent, taking the new text before the old one comes down, so that
// nothing flickers. Moment publishing and the lesson videos of the course editor show it alike.
import { progressValue } from '@/api/media'
import { holdOverlay } from './feedback'

/** The overlay's text while a video is sent: "上传中.." and the share sent. */
export function videoProgressText(sent: unknown, total: unknown): string {
  const p = progressValue(sent, total)
  return `上传中..${typeof p === 'number' ? `${p}%` : p}`
}

export interface VideoProgress {
  /** the upload has started: "上传中..0%" */
  started: () => void
  /** bytes sent so far and the total, as the client reports them */
  progress: (sent: unknown, total: unknown) => void
  /** the upload ended, whichever way (once is enough; later calls do nothing) */
  done: () => void
}

/** Puts up "加载中" for the signature; the answer carries the upload's progress on. */
export function videoProgressOverlay(): VideoProgress {
  let release: (() => void) | null = holdOverlay('加载中')
  const showing = (title: string) => {
    if (!release)
      return
    const next = holdOverlay(title)
    release()
    release = next
  }
  return {
    started: () => showing(videoProgressText(0, 1)),
    progress: (sent, total) => showing(videoProgressText(sent, total)),
    done: () => {
      release?.()
      release = null
    },
  }
}
