// The options of the dashboards' line charts, built from the categories and series of a report.
// Kept free of the chart library itself, so that the page and the tests read it without loading it.
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { colours } from '../../styles/tokens'

/** One line: its name in the legend and a value per category (null: no point). */
export interface LineSeries {
  name: string
  data: (number | null)[]
}

export interface LineData {
  /** the x axis, one label per row */
  categories: string[]
  series: LineSeries[]
}

export type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption>

/** The part of the x axis the zoom slider shows first, in per cent of its length. */
export const ZOOM_START = 65
export const ZOOM_END = 85

/** Where the zoom slider sits in the chart, in px from the chart's edges. */
export const SLIDER = { left: 36, right: 36, bottom: 8, height: 24 }

/**
 * The fewest categories the zoomed part shows: a year chart of five points would otherwise show
 * one point, a lone dot, in its first 65 % to 85 %.
 */
export const MIN_POINTS_SHOWN = 5

/** Up to this many points a chart draws itself in; longer ones appear at once. */
export const ANIMATED_POINTS = 62

const COLORS = [colours.blue, colours.chart2, colours.chart3]

export function lineChartOption(data: LineData): LineChartOption {
  const points = data.categories.length
  return {
    color: COLORS,
    animation: points <= ANIMATED_POINTS,
    legend: { left: 'left', top: 10, itemWidth: 18, itemHeight: 10, textStyle: { fontSize: 12, color: colours.text } },
    grid: { top: 50, bottom: 50, left: 10, right: 30, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, triggerOn: 'mousemove|click' },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: false,
      axisLine: { lineStyle: { color: colours.borderStrong } },
      axisLabel: { color: colours.text3, fontSize: 10, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: colours.text3, fontSize: 10 },
      splitLine: { lineStyle: { color: colours.line } },
    },
    dataZoom: [
      {
        type: 'slider',
        xAxisIndex: 0,
        start: ZOOM_START,
        end: ZOOM_END,
        realtime: true,
        throttle: 16,
        minValueSpan: MIN_POINTS_SHOWN - 1,
        left: SLIDER.left,
        right: SLIDER.right,
        bottom: SLIDER.bottom,
        height: SLIDER.height,
        brushSelect: false,
        textStyle: { fontSize: 10 },
      },
      { type: 'inside', xAxisIndex: 0, start: ZOOM_START, end: ZOOM_END, throttle: 16, minValueSpan: MIN_POINTS_SHOWN - 1, zoomOnMouseWheel: false },
    ],
    series: data.series.map(s => ({
      name: s.name,
      type: 'line',
      data: s.data,
      symbolSize: 5,
      showSymbol: points <= ANIMATED_POINTS,
      lineStyle: { width: 2 },
    })),
  }
}
