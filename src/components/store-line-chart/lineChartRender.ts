// Draws a line chart into an element of the page: the view side of store-line-chart. It runs where
// the page's elements are (the page itself on H5, the view layer in the app) and has the chart
// library loaded on the first drawing, by the loader the view side hands it (a chunk of the H5
// build, a static script in the app's view layer).
//
// The element tells what it shows, for tests and measurements:
//   data-chart   "loading" until the library is there, then "drawn" once a frame is on screen
//   data-points  the number of categories drawn
//   data-drawn-at performance.now() of the first frame after the last data
//   data-slider  "left,top,width,height" of the zoom slider's track, in px inside the element
//   data-zoom    "start,end" of the part shown, in per cent of the x axis
import type { LineData } from './lineChartOption'
import { lineChartOption, SLIDER, ZOOM_END, ZOOM_START } from './lineChartOption'

/** The parts of the chart library the charts use (./echartsParts). */
export type ChartLibrary = typeof import('./echartsParts')
type Chart = ReturnType<ChartLibrary['init']>
/** Loads the chart library. */
export type ChartLoader = () => Promise<ChartLibrary>

let parts: Promise<ChartLibrary> | null = null

/**
 * Loads the chart library once. The H5 runtime of uni-app defines an empty global `wx`, and the
 * build turns the library's `wx.getSystemInfoSync` into uni's own: the library would take the page
 * for a WeChat mini program, draw without the DOM's help and read every touch at 0,0 (no tooltip,
 * no dragging the zoom slider with a finger). The global is hidden while the library sets itself up.
 */
function loadParts(load: ChartLoader): Promise<ChartLibrary> {
  if (!parts) {
    const scope = window as unknown as { wx?: unknown }
    const hidden = Object.prototype.hasOwnProperty.call(scope, 'wx')
    const saved = scope.wx
    if (hidden)
      scope.wx = undefined
    const restore = () => {
      if (hidden && scope.wx === undefined)
        scope.wx = saved
    }
    parts = load()
    parts.then(restore, () => {
      restore()
      // A failed load may be tried again by the next drawing.
      parts = null
    })
  }
  return parts
}

interface Drawn {
  chart: Chart | null
  data: LineData | null
  onResize: () => void
  closed: boolean
}

const drawn = new Map<string, Drawn>()

function sliderRect(el: HTMLElement): string {
  const w = el.clientWidth
  const h = el.clientHeight
  return [SLIDER.left, h - SLIDER.bottom - SLIDER.height, Math.max(0, w - SLIDER.left - SLIDER.right), SLIDER.height].join(',')
}

function mark(el: HTMLElement, chart: Chart, data: LineData) {
  el.setAttribute('data-points', String(data.categories.length))
  el.setAttribute('data-slider', sliderRect(el))
  el.setAttribute('data-zoom', `${ZOOM_START},${ZOOM_END}`)
  el.setAttribute('data-chart', 'loading')
  // The first frame after setOption is on screen when the chart says it has finished.
  chart.off('finished')
  chart.on('finished', () => {
    chart.off('finished')
    el.setAttribute('data-drawn-at', String(performance.now()))
    el.setAttribute('data-chart', 'drawn')
  })
}

function zoomOf(chart: Chart): string {
  const opt = chart.getOption() as { dataZoom?: { start?: number, end?: number }[] }
  const z = opt.dataZoom?.[0]
  return `${Math.round((z?.start ?? 0) * 10) / 10},${Math.round((z?.end ?? 0) * 10) / 10}`
}

/** Draws (or redraws) the chart of the element with this id; `load` brings the library the first time. */
export function drawLineChart(id: string, data: LineData | null | undefined, load: ChartLoader): void {
  if (!data || typeof document === 'undefined')
    return
  let entry = drawn.get(id)
  if (!entry) {
    entry = { chart: null, data: null, onResize: () => entry?.chart?.resize(), closed: false }
    drawn.set(id, entry)
  }
  const own = entry
  own.data = data
  if (own.chart) {
    const el = document.getElementById(id)
    if (el)
      mark(el, own.chart, data)
    own.chart.setOption(lineChartOption(data), { notMerge: true })
    return
  }
  const el = document.getElementById(id)
  el?.setAttribute('data-chart', 'loading')
  loadParts(load).then(({ init }) => {
    const target = document.getElementById(id)
    if (own.closed || !target || own.chart || !own.data)
      return
    const chart = init(target, undefined, { renderer: 'canvas' })
    own.chart = chart
    chart.on('datazoom', () => target.setAttribute('data-zoom', zoomOf(chart)))
    window.addEventListener('resize', own.onResize)
    mark(target, chart, own.data)
    chart.setOption(lineChartOption(own.data), { notMerge: true })
  }, () => {
    document.getElementById(id)?.setAttribute('data-chart', 'failed')
  })
}

/** Frees the chart of the element with this id (the component goes away). */
export function disposeLineChart(id: string): void {
  const entry = drawn.get(id)
  if (!entry)
    return
  entry.closed = true
  drawn.delete(id)
  window.removeEventListener('resize', entry.onResize)
  entry.chart?.dispose()
  entry.chart = null
}
