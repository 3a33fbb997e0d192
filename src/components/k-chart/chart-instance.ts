/** What a screen does with the chart of `k-chart`: give it its option set. */
export interface ChartInstance {
  setOption(option: Record<string, unknown>, notMerge?: boolean): void;
}
