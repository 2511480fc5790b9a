// The floor of an ECharts page: the app's chart set-up and option, replaced on every reading as a
// plain page would, at the app's size and pixel ratio, and nothing else.
import { createChart } from '../../src/platform/chart_engine';
import { AppLocalizationsEn } from '../../src/gen_l10n/app_localizations_en';
import { buildChartOptionValue } from '../../src/Screen/home/charts/chart_option';
import { pollReadings } from './reply.ts';

const host = document.getElementById('chart');
if (!host) throw new Error('no #chart element');
const chart = createChart(host, 300, 250);
const t = new AppLocalizationsEn();

pollReadings(({ mainFuse, grid, car }) => {
  const [g1 = 0, g2 = 0, g3 = 0] = grid;
  const [c1 = 0, c2 = 0, c3 = 0] = car;
  const option = buildChartOptionValue(t, mainFuse, [g1, g2, g3], [c1, c2, c3]);
  if (option) chart.setOption({ ...option, animation: false }, { notMerge: true });
});
