// Only the chart parts the K-line uses, so this chunk stays small; loaded with the chart.
import { init, use } from 'echarts/core';
import { CandlestickChart, LineChart } from 'echarts/charts';
import { GridSimpleComponent, LegendPlainComponent, MarkPointComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([CandlestickChart, LineChart, GridSimpleComponent, LegendPlainComponent, MarkPointComponent, TooltipComponent, CanvasRenderer]);

export { init };
