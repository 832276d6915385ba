// The chart library, cut down to what the lot charts draw: line series, grid, axis tooltip, canvas.
// Loaded on demand by ChartView, so that only pages that show a chart fetch it.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export { init }
