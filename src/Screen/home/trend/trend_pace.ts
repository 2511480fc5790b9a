// How often the trend's chart follows the readings. A drawing costs a phone several polls' worth,
// and a reading moves the line's end by less than a pixel: the chart is drawn again once the window
// has moved by a twentieth of its width (the hour's every 3 minutes), and at once on a new box or
// window.
import type { TrendWindow } from './trend';

const READINGS_PER_WINDOW: Record<TrendWindow, number> = { '1h': 360, '6h': 2160, '24h': 8640 };

/** Readings taken between two drawings of the trend of `window`. */
export function redrawEvery(window: TrendWindow): number {
  return READINGS_PER_WINDOW[window] / 20;
}
