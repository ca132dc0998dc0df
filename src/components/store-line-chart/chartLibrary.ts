// The browser build's chart loader: the chart library is a chunk of its own, fetched with the
// first chart.
import type { ChartLibrary } from './lineChartRender'

export function loadChartLibrary(): Promise<ChartLibrary> {
  return import('./echartsParts')
}
