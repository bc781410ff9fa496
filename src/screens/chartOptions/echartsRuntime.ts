// The charting library, with only the charts and components the nine kinds use. The chart
// screen loads this module with a dynamic import, so the library is a chunk of its own that
// the first screens never download.
import { BarChart, CustomChart, LineChart, PieChart, ScatterChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

use([
  BarChart,
  CustomChart,
  LineChart,
  PieChart,
  ScatterChart,
  GridComponent,
  TooltipComponent,
  CanvasRenderer,
]);

export type { EChartsType } from 'echarts/core';
export { init };
