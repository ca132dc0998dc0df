// The parts of the chart library that the dashboards' line charts use, and nothing more. Loaded on
// demand when the first chart is drawn.
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, TooltipComponent, DataZoomSliderComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
