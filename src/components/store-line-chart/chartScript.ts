// The app's chart loader. The view layer of the app loads one script of every view module
// (app-renderjs.js) with every page; the chart library is a static script of its own instead
// (built beside the app by build/appChartScript.ts), added to the view the first time a chart is
// drawn, so that only the dashboards pay for it.
import type { ChartLibrary } from './lineChartRender'

/** Where the app build puts the chart library, relative to the view page. */
export const CHART_SCRIPT = 'static/line-chart.js'
/** The global the script leaves the library under. */
export const CHART_GLOBAL = '__fxLineChart'

export function loadChartScript(): Promise<ChartLibrary> {
  // `window`, not `globalThis`: the web views of the oldest phones have no `globalThis`.
  const scope = window as unknown as Record<string, ChartLibrary | undefined>
  const ready = scope[CHART_GLOBAL]
  if (ready)
    return Promise.resolve(ready)
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = CHART_SCRIPT
    script.onload = () => {
      const lib = scope[CHART_GLOBAL]
      if (lib)
        resolve(lib)
      else reject(new Error('the chart script left no library'))
    }
    script.onerror = () => {
      // Gone again, so that the next chart adds it anew.
      script.remove()
      reject(new Error('the chart script did not load'))
    }
    document.head.appendChild(script)
  })
}
