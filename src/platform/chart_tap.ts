// Taps on a chart, told in the chart's own terms: where, and at which value of the first x axis.
import type { EChartsType } from 'echarts/core';

export interface ChartTap {
  /** CSS pixels from the chart's left and top edges. */
  x: number;
  y: number;
  /** The x axis value under the tap; null outside the plot area. */
  value: number | null;
  /** How much of that axis one pixel spans there. */
  perPixel: number;
  /** The chart's width in CSS pixels. */
  width: number;
}

const axisValue = (chart: EChartsType, x: number, y: number): number | null => {
  const value: unknown = chart.convertFromPixel({ gridIndex: 0 }, [x, y]);
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'number' && Number.isFinite(first) ? first : null;
};

/** Calls `onTap` for each tap (or click) on `chart`; returns the end of listening. */
export function listenForTaps(chart: EChartsType, onTap: (tap: ChartTap) => void): () => void {
  const host = chart.getDom();
  // The page's own click, which a tap gives too: the chart's handlers may keep one to themselves.
  const handler = (event: MouseEvent) => {
    const box = host.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    let value: number | null = null;
    let perPixel = 0;
    try {
      if (chart.containPixel({ gridIndex: 0 }, [x, y])) {
        value = axisValue(chart, x, y);
        const next = axisValue(chart, x + 1, y);
        perPixel = value !== null && next !== null ? Math.abs(next - value) : 0;
      }
    } catch {
      // An option without a grid: the tap is outside any plot.
    }
    onTap({ x, y, value, perPixel, width: chart.getWidth() });
  };
  host.addEventListener('click', handler);
  return () => host.removeEventListener('click', handler);
}
