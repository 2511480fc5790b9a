import { expect, test, type Page } from '@playwright/test';
import { trendTexts } from '../src/gen_l10n/trend_texts';
import {
  boxInView,
  DEMO,
  keepSamples,
  LANGUAGES,
  login,
  openApp,
  screen,
  sim,
  trendChart,
  trendDrawing,
  trendOf,
  trendPolls,
  untilDrawn,
  trendPixels,
  type KeptSample,
} from './helpers';

const START = new Date('2025-03-03T14:03:00+01:00').getTime();
const ZONE = 'Europe/Stockholm';

test.use({ timezoneId: ZONE });

test.beforeEach(async () => {
  await sim.reset();
});

const trend = trendOf;
// The page's readout; on a chart that shows its own tooltip instead, that tooltip.
const readout = (page: Page) =>
  trend(page).locator('[data-testid="trend-readout"], .zentro-chart > div > div:nth-child(2)');

type Phases = [number, number, number];

/**
 * Five hours of readings of the first box up to ten minutes ago, every 10 s, each line its own;
 * only the last 50 minutes' with voltages (the older ones as kept before the app kept them).
 */
const KEPT: (KeptSample & { gridU?: Phases; boxU?: Phases })[] = Array.from(
  { length: 1800 },
  (_, i) => {
    const round = (value: number) => Math.round(value * 1000) / 1000;
    const volts = (base: number): Phases => [base, base + 2, base - 3];
    return {
      ...(i >= 1500 ? { gridU: volts(228 + (i % 5)), boxU: volts(226 + (i % 3)) } : {}),
      at: START - 5 * 3600_000 - 605_000 + i * 10_000,
      gridI: [
        round(12 + 6 * Math.sin(i / 7)),
        round(9 + 5 * Math.cos(i / 11)),
        round(14 + 4 * Math.sin(i / 5)),
      ],
      boxI: [round(6 + 3 * Math.cos(i / 9)), 0, round(6 + 3 * Math.cos(i / 9))],
      mainFuse: 25,
    };
  },
);

/** Taps the trend's canvas `fromRight` CSS pixels left of its right edge, or at `x`. */
async function tapChart(page: Page, at: { x?: number; fromRight?: number }): Promise<void> {
  const box = await trendChart(page).boundingBox();
  if (!box) throw new Error('no trend chart');
  const x = at.x ?? box.width - (at.fromRight ?? 0);
  await trendChart(page)
    .locator('canvas')
    .click({ position: { x, y: 120 } });
}

async function readoutLines(page: Page): Promise<string[]> {
  await expect(readout(page)).toBeVisible();
  const lines = (await readout(page).innerText()).split('\n');
  return lines.filter((line) => line.trim() !== '' && line !== '×');
}

/**
 * The L1 line reaches the last `last` CSS pixels of the chart (by default its last 40): the chart
 * shows the latest readings.
 */
async function drawnToTheEnd(page: Page, last = 40): Promise<boolean> {
  // Only the strip at the right edge is read, in the page: a whole canvas passed out at each try
  // takes seconds on a loaded machine.
  const canvas = trendChart(page).locator('canvas').first();
  if ((await canvas.count()) === 0) return false;
  return canvas.evaluate((element, last) => {
    const chart = element as HTMLCanvasElement;
    const context = chart.getContext('2d');
    if (!context) return false;
    const strip = Math.min(chart.width, Math.round(last * (chart.width / chart.clientWidth)));
    const { data } = context.getImageData(chart.width - strip, 0, strip, chart.height);
    for (let p = 0; p < data.length; p += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = data.subarray(p, p + 4);
      if (a > 200 && Math.abs(r - 0x1a) < 12 && Math.abs(g - 0x3a) < 12 && Math.abs(b - 0x6b) < 12)
        return true;
    }
    return false;
  }, last);
}

/** Where the canvas shows a light band over the plot: its middle, in CSS pixels from the left. */
async function bandMiddles(page: Page): Promise<number[]> {
  const { scale, width, height, data } = await trendPixels(page);
  // The band's own colour, faint (the canvas has no background of its own).
  const isBand = (p: number) =>
    Math.abs((data[p] ?? 0) - 96) <= 8 &&
    Math.abs((data[p + 1] ?? 0) - 125) <= 8 &&
    Math.abs((data[p + 2] ?? 0) - 139) <= 8 &&
    (data[p + 3] ?? 0) > 20 &&
    (data[p + 3] ?? 0) < 60;
  const y = Math.round(height * 0.72);
  const middles: number[] = [];
  let start = -1;
  for (let x = 0; x <= width; x++) {
    const band = x < width && isBand((y * width + x) * 4);
    if (band && start < 0) start = x;
    if (!band && start >= 0) {
      middles.push((start + x - 1) / 2 / scale);
      start = -1;
    }
  }
  return middles;
}

for (const { language, locale, t } of LANGUAGES) {
  const tt = trendTexts(t);
  const sv = language === 'sv';
  const clock = new Intl.DateTimeFormat(sv ? 'sv-SE' : 'en-US', {
    hour: sv ? '2-digit' : 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: sv ? 'h23' : 'h12',
    timeZone: ZONE,
  });
  const short = new Intl.DateTimeFormat(sv ? 'sv-SE' : 'en-US', {
    hour: sv ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle: sv ? 'h23' : 'h12',
    timeZone: ZONE,
  });
  const blank = (text: string) => text.replace(/\s/g, ' ');
  const amps = (value: number) => (sv ? value.toFixed(1).replace('.', ',') : value.toFixed(1));
  /** The readout of one kept sample, as the language writes it. */
  const linesOf = (s: (typeof KEPT)[number]) => [
    blank(clock.format(s.at)),
    `L1: ${amps(s.gridI[0])} A`,
    `L2: ${amps(s.gridI[1])} A`,
    `L3: ${amps(s.gridI[2])} A`,
    `${t.car}: ${amps(Math.max(...s.boxI))} A`,
    tt.mainFuse('25'),
    ...(s.gridU && s.boxU ? kwLines(s.gridU, s.gridI, s.boxU, s.boxI) : []),
  ];
  /** Car Σ U × I of the box, house the grid's less the car's, in kW with one decimal. */
  const kwLines = (...[gridU, gridI, boxU, boxI]: [number[], number[], number[], number[]]) => {
    const watts = (u: number[], i: number[]) =>
      u.reduce((sum, v, phase) => sum + v * (i[phase] ?? 0), 0);
    const car = watts(boxU, boxI) / 1000;
    const kw = (value: number) => `${amps(value).replace('-', '−')} kW`;
    return [`${t.car} ${kw(car)}`, `${t.house} ${kw(watts(gridU, gridI) / 1000 - car)}`];
  };

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('a tap reads every line at that time from the kept samples, in every window', async ({
      page,
    }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await keepSamples(page, DEMO.email, 101, KEPT);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', '300');
      await trend(page).scrollIntoViewIfNeeded();
      await untilDrawn(page, () => drawnToTheEnd(page, 300));

      // Each window tapped where kept samples lie: minutes, an hour and a half, two hours back.
      for (const [window, fromRight] of [
        ['1 h', 80],
        ['6 h', 70],
        ['24 h', 30],
      ] as const) {
        const before = await trendDrawing(page);
        await trend(page).getByRole('button', { name: window }).click();
        await expect(trend(page).getByRole('button', { name: window })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        if (window !== '1 h')
          await untilDrawn(page, async () => (await trendDrawing(page)) !== before);
        await tapChart(page, { fromRight });
        const lines = (await readoutLines(page)).map(blank);
        // One kept sample's time and all of its values, the fuse named once.
        const sample = KEPT.find((s) => linesOf(s)[0] === lines[0]);
        expect(sample, `${window}: ${lines.join(' / ')}`).toBeDefined();
        if (sample) expect(lines).toEqual(linesOf(sample));
        // Minutes back the kept rows have voltages (power shown), an hour and a half back none.
        if (window !== '24 h') expect(sample?.gridU !== undefined, window).toBe(window === '1 h');
      }

      // 24 h back, long before the first kept sample: nothing to read.
      await tapChart(page, { x: 60 });
      expect(await readoutLines(page)).toEqual([tt.noReadings]);
    });

    test('the readout closes by itself, on a tap outside it, on another window and box', async ({
      page,
    }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', '1');
      await trendPolls(page, 6);
      await trend(page).scrollIntoViewIfNeeded();
      // The readout is worked out from the kept samples, not from the drawing: a chart that takes
      // taps is all it needs.
      await untilDrawn(page, async () => (await trendChart(page).locator('canvas').count()) > 0);

      await tapChart(page, { fromRight: 30 });
      await expect(readout(page)).toContainText('L3: ');
      await page.clock.fastForward(6_000);
      await expect(readout(page)).toHaveCount(0);

      // Over the plot, never over the legend.
      await tapChart(page, { fromRight: 30 });
      const legend = await trend(page).getByTestId('trend-legend').boundingBox();
      const shown = await readout(page).boundingBox();
      expect(shown && legend && shown.y >= legend.y + legend.height).toBe(true);

      await tapChart(page, { fromRight: 30 });
      await expect(readout(page)).toBeVisible();
      await boxInView(page).getByTestId('headroom').click();
      await expect(readout(page)).toHaveCount(0);

      await tapChart(page, { fromRight: 30 });
      await expect(readout(page)).toBeVisible();
      await readout(page).getByRole('button', { name: tt.close }).click();
      await expect(readout(page)).toHaveCount(0);

      await tapChart(page, { fromRight: 30 });
      await expect(readout(page)).toBeVisible();
      await trend(page).getByRole('button', { name: '6 h' }).click();
      await expect(readout(page)).toHaveCount(0);

      await tapChart(page, { fromRight: 30 });
      await expect(readout(page)).toBeVisible();
      await boxInView(page).getByRole('button', { name: t.extra.next }).click();
      await expect(screen(page).getByTestId('trend-readout')).toHaveCount(0);
    });

    test('a gap is a light band, and a tap in it says when and why', async ({ page, context }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', '1');
      await trendPolls(page, 5);

      // Five minutes on the next box, then back.
      await boxInView(page).getByRole('button', { name: t.extra.next }).click();
      await expect(trend(page)).toHaveAttribute('data-points', '1');
      await page.clock.runFor(300_000);
      await boxInView(page).getByRole('button', { name: t.extra.previous }).click();
      await expect(trend(page)).toHaveAttribute('data-points', '7');
      const left = START + 50_000;
      await trendPolls(page, 5);

      // Five minutes in which the box server does not answer.
      await sim.scenario({ path: '/getonebox', status: 500, times: 30 });
      await page.clock.runFor(300_000);
      // Polls until the server has answered eight more (some of the thirty may still be to come).
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(10_000);
            return Number(await trend(page).getAttribute('data-points'));
          },
          { timeout: 20_000 },
        )
        .toBeGreaterThanOrEqual(19);
      await expect(trend(page)).toHaveAttribute('data-gaps', '2');
      await trend(page).scrollIntoViewIfNeeded();
      // The chart follows its window every few minutes of readings, not at each one: polls go on
      // until its drawing has caught up with the second gap.
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(10_000);
            return (await bandMiddles(page)).length;
          },
          { timeout: 20_000 },
        )
        .toBe(2);
      const bands = await bandMiddles(page);
      await tapChart(page, { x: bands[0] });
      const [span, why] = (await readoutLines(page)).map(blank);
      expect(span).toMatch(sv ? /^Inga mätvärden \d\d:\d\d–\d\d:\d\d$/ : /^No readings .* – .*$/);
      expect(span).toContain(blank(short.format(left)));
      expect(why).toBe(tt.reasons(['otherbox']));

      await tapChart(page, { x: bands[1] });
      await expect(readout(page).locator('div').nth(1)).toHaveText(tt.reasons(['server']));

      // The app closed for ten minutes: a new start, in the same browser.
      const end = await page.evaluate(() => Date.now());
      await page.close();
      const later = await context.newPage();
      await later.clock.install({ time: end + 600_000 });
      await openApp(later);
      await expect(trend(later)).toHaveAttribute('data-gaps', '3');
      await trendPolls(later, 7);
      await trend(later).scrollIntoViewIfNeeded();
      await untilDrawn(later, async () => (await bandMiddles(later)).length === 3);
      const after = await bandMiddles(later);
      await tapChart(later, { x: after[2] });
      await expect(readout(later).locator('div').nth(1)).toHaveText(tt.reasons(['away']));
    });
  });
}
