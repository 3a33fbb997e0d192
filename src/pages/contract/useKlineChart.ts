// Applying option sets to the K-line chart, which exists only once its library has loaded.
import type { ChartInstance } from '@/components/k-chart/chart-instance';

export const CHART_RETRY_MS = 1000; // the chart reports ready shortly after the screen draws

export function useKlineChart() {
  let chart: ChartInstance | null = null;
  let pending: Record<string, unknown> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  function tryApply(): void {
    retry = null;
    if (!pending) return;
    if (!chart) {
      retry = setTimeout(tryApply, CHART_RETRY_MS);
      return;
    }
    chart.setOption(pending, true);
    pending = null;
  }

  /** Applies now, or CHART_RETRY_MS later (again and again) until the chart exists; the newest set wins. */
  function apply(options: Record<string, unknown>): void {
    pending = options;
    if (retry === null) tryApply();
  }

  function onReady(instance: ChartInstance): void {
    chart = instance;
  }

  /** On unload: no retry outlives the screen. */
  function stop(): void {
    if (retry !== null) clearTimeout(retry);
    retry = null;
    pending = null;
    chart = null;
  }

  return { apply, onReady, stop };
}
