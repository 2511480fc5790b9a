import { expect, test, type Page } from '@playwright/test';
import { login, openApp, screen, sim } from './helpers';

// A reading whose bars differ per phase: L1 house 4 A under car 6 A, L2 house only, L3 car only.
const READING = {
  vpskey: 'OK',
  mainfuse: 25,
  usercurrentlimit: 10,
  regulating: 6,
  gridu1: 2300,
  gridu2: 2300,
  gridu3: 2300,
  gridi1: 10000,
  gridi2: 8000,
  gridi3: 6000,
  boxu1: 2300,
  boxu2: 2300,
  boxu3: 2300,
  boxi1: 6000,
  boxi2: 0,
  boxi3: 6000,
};

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the chart's canvas shows, in canvas pixels: bars and legend swatches, ink, label extents. */
interface Drawing {
  width: number;
  height: number;
  scale: number;
  bars: Box[];
  swatches: (Box & { color: 'house' | 'car' })[];
  /** Rows of the swatches: every other ink pixel there, and whether a bar colour shows there. */
  legendInk: Box | null;
  barInLegendRows: boolean;
  /** Ink below the axis, one box per bar column; and ink in the last row of the canvas. */
  xLabels: (Box | null)[];
  bottomRowInk: boolean;
  /** Ink height of "L1" drawn alone in the same font at the same scale. */
  labelInkHeight: number;
}

/** Reads the chart's pixels: coloured regions (bars, legend swatches) and other ink. */
function readDrawing(page: Page): Promise<Drawing> {
  return screen(page)
    .locator('.swiper-slide-active [data-box-page] .box-live > .box-chart .zentro-chart canvas')
    .evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const { width, height } = canvas;
      const scale = width / 300;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const { data } = context.getImageData(0, 0, width, height);
      const near = (i: number, [r, g, b]: number[]) =>
        Math.abs((data[i] ?? 0) - (r ?? 0)) < 12 &&
        Math.abs((data[i + 1] ?? 0) - (g ?? 0)) < 12 &&
        Math.abs((data[i + 2] ?? 0) - (b ?? 0)) < 12;
      // 0 blank, 1 house, 2 car, 3 other ink
      const kind = new Uint8Array(width * height);
      for (let p = 0; p < width * height; p++) {
        const i = p * 4;
        if ((data[i + 3] ?? 0) < 128) continue;
        kind[p] = near(i, [0x58, 0x91, 0xad]) ? 1 : near(i, [0x00, 0x45, 0x61]) ? 2 : 3;
      }
      // Connected regions of the two colours together: a stacked bar is one region.
      const seen = new Uint8Array(width * height);
      const regions: (Box & { colors: Set<number> })[] = [];
      for (let start = 0; start < kind.length; start++) {
        if (seen[start] || kind[start] === 0 || kind[start] === 3) continue;
        const box = { left: width, top: height, right: -1, bottom: -1, colors: new Set<number>() };
        const stack = [start];
        seen[start] = 1;
        while (stack.length > 0) {
          const p = stack.pop() ?? 0;
          const x = p % width;
          const y = (p - x) / width;
          box.colors.add(kind[p] ?? 0);
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
          const next = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
          for (const q of next) {
            if (q < 0 || q >= kind.length || seen[q]) continue;
            if (kind[q] === 1 || kind[q] === 2) {
              seen[q] = 1;
              stack.push(q);
            }
          }
        }
        regions.push(box);
      }
      // Bars stand on the axis; a car part on a house part is the same bar (the blended row between
      // them parts the two colours). The legend's swatches are the regions left over.
      const axis = Math.max(...regions.map((r) => r.bottom));
      const strip = ({ left, top, right, bottom }: Box): Box => ({ left, top, right, bottom });
      const bars = regions.filter((r) => r.bottom >= axis - 1).map(strip);
      const rest = regions.filter((r) => r.bottom < axis - 1).sort((a, b) => b.bottom - a.bottom);
      const swatches: Drawing['swatches'] = [];
      for (const r of rest) {
        const under = bars.find(
          (b) =>
            b.top - r.bottom <= 3 && b.top > r.bottom && r.left <= b.right && b.left <= r.right,
        );
        if (under) under.top = Math.min(under.top, r.top);
        else swatches.push({ ...strip(r), color: r.colors.has(2) ? 'car' : 'house' });
      }
      swatches.sort((a, b) => a.left - b.left);

      const inkIn = (area: Box, test: (p: number) => boolean): Box | null => {
        let found: Box | null = null;
        for (let y = area.top; y <= area.bottom; y++) {
          for (let x = area.left; x <= area.right; x++) {
            if (!test(y * width + x)) continue;
            found = found ?? { left: x, top: y, right: x, bottom: y };
            found.left = Math.min(found.left, x);
            found.right = Math.max(found.right, x);
            found.top = Math.min(found.top, y);
            found.bottom = Math.max(found.bottom, y);
          }
        }
        return found;
      };
      let legendInk: Box | null = null;
      let barInLegendRows = false;
      if (swatches.length > 0) {
        const rows = {
          left: 0,
          right: width - 1,
          top: Math.min(...swatches.map((s) => s.top)),
          bottom: Math.max(...swatches.map((s) => s.bottom)),
        };
        legendInk = inkIn(rows, (p) => kind[p] === 3);
        const inSwatch = (p: number) =>
          swatches.some((s) => {
            const x = p % width;
            const y = (p - x) / width;
            return x >= s.left && x <= s.right && y >= s.top && y <= s.bottom;
          });
        barInLegendRows =
          inkIn(rows, (p) => (kind[p] === 1 || kind[p] === 2) && !inSwatch(p)) !== null;
      }
      // Below the axis line and its ticks, under each bar.
      const below = axis + Math.ceil(7 * scale);
      const xLabels = bars.map((bar) =>
        below < height
          ? inkIn(
              { left: bar.left, right: bar.right, top: below, bottom: height - 1 },
              (p) => kind[p] === 3,
            )
          : null,
      );
      const bottomRowInk =
        inkIn(
          { left: 0, right: width - 1, top: height - 1, bottom: height - 1 },
          (p) => kind[p] === 3,
        ) !== null;

      // The same label alone, to know how tall its ink is when whole.
      const probe = document.createElement('canvas');
      probe.width = 100 * scale;
      probe.height = 40 * scale;
      const pc = probe.getContext('2d');
      if (!pc) throw new Error('no 2d context');
      pc.font = `${12 * scale}px sans-serif`;
      pc.textBaseline = 'top';
      pc.fillText('L1', 10, 10);
      const pd = pc.getImageData(0, 0, probe.width, probe.height).data;
      let first = -1;
      let last = -1;
      for (let y = 0; y < probe.height; y++) {
        for (let x = 0; x < probe.width; x++) {
          if ((pd[(y * probe.width + x) * 4 + 3] ?? 0) < 128) continue;
          if (first < 0) first = y;
          last = y;
        }
      }
      return {
        width,
        height,
        scale,
        bars,
        swatches,
        legendInk,
        barInLegendRows,
        xLabels,
        bottomRowInk,
        labelInkHeight: last - first + 1,
      };
    });
}

const overlaps = (a: Box, b: Box) =>
  a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;

test.beforeEach(async () => {
  await sim.reset();
  await sim.scenario({ path: '/getonebox', body: READING });
});

/** Opens the first box and waits until its three bars stand on the axis. */
async function drawnChart(page: Page): Promise<Drawing> {
  await openApp(page);
  await login(page);
  await expect.poll(async () => (await readDrawing(page)).bars.length).toBe(3);
  return readDrawing(page);
}

test('the phase chart draws its key above the bars and its labels whole', async ({ page }) => {
  const drawing = await drawnChart(page);
  const { width, bars, swatches } = drawing;

  // The key: a house and a car swatch, in their own rows above every bar, inside the canvas.
  expect(swatches.map((s) => s.color)).toEqual(['house', 'car']);
  expect(drawing.barInLegendRows).toBe(false);
  for (const swatch of swatches) {
    for (const bar of bars) expect(overlaps(swatch, bar)).toBe(false);
    expect(swatch.bottom).toBeLessThan(Math.min(...bars.map((b) => b.top)));
  }
  const ink = drawing.legendInk;
  if (!ink) throw new Error('the key has no text');
  // Its texts to the right of the swatches, clear of both edges.
  expect(ink.right).toBeGreaterThan(Math.max(...swatches.map((s) => s.right)));
  expect(ink.left).toBeGreaterThan(0);
  expect(ink.right).toBeLessThan(width - 1);

  // L1, L2 and L3 under their bars, as tall as the text drawn whole, and nothing cut at the bottom.
  expect(drawing.bottomRowInk).toBe(false);
  for (const label of drawing.xLabels) {
    if (!label) throw new Error('a phase has no label');
    expect(label.bottom - label.top + 1).toBeGreaterThanOrEqual(drawing.labelInkHeight - 1);
  }
});

test('the phase chart draws at most two canvas pixels per CSS pixel', async ({ page }) => {
  // The phone's 2.625 would draw 1.7 times the pixels for a sharpness no one sees at this size.
  const { width, height } = await drawnChart(page);
  expect([width, height]).toEqual([600, 500]);
});

test('after a change of language the chart names its series in the new language at once', async ({
  page,
}) => {
  // No reading comes unless the test lets the clock run to the next one.
  await page.clock.install();
  const english = await drawnChart(page);
  const view = screen(page);
  await view.getByRole('button', { name: 'menu' }).click();
  await view.getByText('Set language').click();
  await screen(page).getByRole('radio', { name: 'Svenska' }).click();
  await page.goBack();
  await expect(screen(page).locator('ion-title')).toHaveText('Garage');

  const key = async () => {
    const { swatches, legendInk } = await readDrawing(page);
    return { swatches, legendInk };
  };
  const before = { swatches: english.swatches, legendInk: english.legendInk };
  await expect.poll(key).not.toEqual(before);
  const atOnce = await key();
  // The next reading draws the same key: the one drawn at once was the new language's.
  const readings = (await sim.requests('/getonebox')).length;
  await page.clock.fastForward(10_000);
  await expect.poll(async () => (await sim.requests('/getonebox')).length).toBe(readings + 1);
  await expect.poll(key).toEqual(atOnce);
});
