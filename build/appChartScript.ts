// The app build's chart library as a static script of its own (see
// src/components/store-line-chart/chartScript.ts): the parts of ECharts the line charts use,
// bundled for the view layer at the app's build target. Without it the library would be inlined
// into app-renderjs.js, which the view of every page loads.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { esbuild } from '@dcloudio/uni-cli-shared'
import { CHART_GLOBAL, CHART_SCRIPT } from '../src/components/store-line-chart/chartScript'

const ENTRY = fileURLToPath(new URL('../src/components/store-line-chart/echartsParts.ts', import.meta.url))

export function appChartScript(target: string[]): Plugin {
  return {
    name: 'fx:app-chart-script',
    apply: 'build',
    async generateBundle() {
      const result = await esbuild({
        entryPoints: [ENTRY],
        bundle: true,
        format: 'iife',
        globalName: CHART_GLOBAL,
        target,
        minify: true,
        legalComments: 'none',
        define: { 'process.env.NODE_ENV': '"production"' },
        write: false,
      })
      const file = result.outputFiles?.[0]
      if (!file)
        this.error('the chart script was not built')
      this.emitFile({ type: 'asset', fileName: CHART_SCRIPT, source: file.text })
    },
  }
}
