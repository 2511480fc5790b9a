/*
 * Checks how the trend chart looks in a real browser: its colours, stale state, empty state,
 * legend marks, axis labels and desktop width. Most checks run once per language, with the page's
 * clock starting at a known time so that readings and their texts are predictable. Since the lines
 * are canvas drawing, the helpers here count matching pixels in what `trendPixels` returns, while
 * texts and point counts come from the DOM. A test first waits for `data-points`, then for the
 * drawing to catch up, and only then measures pixels. The simulated box server is shared state,
 * reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { trendTexts } from '../src/gen_l10n/trend_texts';
import {
  BOX,
  boxInView,
  DEMO,
  greyShot,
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

// On this date Stockholm is at +01:00, so the page shows START as 14:03 whatever the zone of the
// machine running the tests.
test.use({ timezoneId: ZONE });

test.beforeEach(async () => {
  // Without this, scenarios left over from one test, such as a hundred failing answers, could meet
  // the polls of the next.
  await sim.reset();
});

const trend = trendOf;

/**
 * `p` is the byte offset of an RGBA pixel, so it must be a multiple of 4. Mostly transparent
 * pixels never match, and each channel must differ by less than `within`: for #1a3a6b (26, 58,
 * 107), red may run from 15 to 37. Bytes past the end read as 0, which fails the alpha test.
 */
const near = (data: Uint8Array, p: number, hex: string, within = 12) =>
  (data[p + 3] ?? 0) > 200 &&
  [0, 1, 2].every(
    (c) => Math.abs((data[p + c] ?? 0) - parseInt(hex.slice(1 + 2 * c, 3 + 2 * c), 16)) < within,
  );

/** How many canvas pixels of the trend show `hex`. */
async function pixelsOf(page: Page, hex: string): Promise<number> {
  const { data } = await trendPixels(page);
  let count = 0;
  for (let p = 0; p < data.length; p += 4) if (near(data, p, hex)) count += 1;
  return count;
}

/** How many pixels of the trend's plot (below any legend, above the labels) are coloured. */
async function colouredInk(page: Page): Promise<number> {
  const { scale, width, height, data } = await trendPixels(page);
  let count = 0;
  // Rounded to whole rows before multiplying by the row's bytes, so the scan starts at a pixel's
  // red byte. At scale 2, 120 rows are skipped at the top and 60 at the bottom.
  const from = Math.round(60 * scale) * width * 4;
  const to = (height - Math.round(30 * scale)) * width * 4;
  for (let p = from; p < to; p += 4) {
    const [r = 0, g = 0, b = 0, a = 0] = data.subarray(p, p + 4);
    // Greys have nearly equal channels and drop out; #1a3a6b has a spread of 107 - 26 = 81 and
    // counts.
    if (a > 200 && Math.max(r, g, b) - Math.min(r, g, b) > 40) count += 1;
  }
  return count;
}

/** The colours of the lines, as their legend marks show them. */
function lineColours(page: Page): Promise<string[]> {
  return trend(page)
    .locator('[data-line] line')
    .evaluateAll((lines) => lines.map((line) => line.getAttribute('stroke') ?? ''));
}

/** The canvas row (in CSS pixels) with the most black pixels: the main fuse's line. */
async function fuseRow(page: Page): Promise<number> {
  const { scale, width, height, data } = await trendPixels(page);
  let best = -1;
  let most = 0;
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) if (near(data, (y * width + x) * 4, '#000000', 40)) count += 1;
    // Strictly more, so among equal rows the topmost wins.
    if (count > most) [best, most] = [y, count];
  }
  return Math.round(best / scale);
}

/** Ink in the first or last CSS pixels of the axis labels' rows, where a label would be cut off. */
async function inkAtEdges(page: Page): Promise<boolean> {
  const { scale, width, height, data } = await trendPixels(page);
  const edge = Math.round(2 * scale);
  for (let y = height - Math.round(24 * scale); y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the middle of the row: at scale 2 and a width of 780, only x 0 to 3 and 776 to 779
      // are looked at.
      if (x >= edge && x < width - edge) continue;
      const p = (y * width + x) * 4;
      if ((data[p + 3] ?? 0) > 100 && (data[p] ?? 255) < 200) return true;
    }
  }
  return false;
}

/** Fifty minutes of readings of the first box up to a minute ago, every 10 s. */
const HOUR: KeptSample[] = Array.from({ length: 294 }, (_, i) => ({
  at: START - 3_000_000 + i * 10_000,
  gridI: [10 + (i % 7), 8 + (i % 5), 12 + (i % 3)],
  boxI: [6, 0, 6],
  mainFuse: 25,
}));

for (const { language, locale, t } of LANGUAGES) {
  const tt = trendTexts(t);
  const sv = language === 'sv';

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('stale: the history keeps its colours, its end and the headroom say since when', async ({
      page,
    }) => {
      // Installed before the app loads, so the first reading is taken at 14:03:00; the expected
      // "since" time depends on it.
      await page.clock.install({ time: START });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', '1');
      await trendPolls(page, 3);
      const headroom = boxInView(page).getByTestId('headroom');
      await expect(headroom).toHaveText(
        sv
          ? /^\d+,\d A (kvar av|över) huvudsäkringen 25 A på L[123]$/
          : /^\d+\.\d A (left of|over) the 25 A main fuse on L[123]$/,
      );
      await expect(trend(page).getByTestId('trend-stale')).toHaveCount(0);

      await sim.scenario({ path: '/getonebox', delayMs: 120_000, times: 3 });
      // Three steps move the page only 30 s on, well short of the 120 s the answers are held back,
      // so no new reading arrives meanwhile.
      for (let i = 0; i < 3; i++) await page.clock.fastForward(10_000);
      await expect(boxInView(page).locator('.box-stale')).not.toHaveCount(0);
      // The last good reading left at 14:03:30.
      const since = sv ? '14:03' : '2:03 PM';
      await expect(trend(page).getByTestId('trend-stale')).toHaveText(tt.staleSince(since));
      // The space before PM may be a special one in the browser's time format, and a regular
      // expression is matched without evening out white space, hence `\s`. The ending makes the
      // time close a sentence or the text; Swedish times have no PM and pass unchanged.
      await expect(headroom).toContainText(
        new RegExp(`${tt.at(since).replace(' PM', '\\sPM')}(\\.|$)`),
      );
      await expect(headroom).toHaveClass(/box-headroom-stale/);
      const look = await trendChart(page).evaluate((element) => {
        const style = getComputedStyle(element.closest('.box-chart') ?? element);
        return { filter: style.filter, opacity: style.opacity };
      });
      expect(look).toEqual({ filter: 'none', opacity: '1' });

      // A good reading: current again.
      await expect
        .poll(async () => {
          // Each try moves on by one poll interval, as requests held back earlier may still be
          // pending before a good one gets through.
          await page.clock.fastForward(10_000);
          return trend(page).getByTestId('trend-stale').count();
        })
        .toBe(0);
      await expect(headroom).not.toContainText(/ (at|kl\.) /);
    });

    test('the first reading is drawn at once; a window without readings says so', async ({
      page,
    }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', '1');
      await trend(page).scrollIntoViewIfNeeded();
      // Its points: coloured ink, where the axes and labels are grey.
      await untilDrawn(page, async () => (await colouredInk(page)) > 40);
      await expect(trend(page).getByText(tt.emptyShown)).toHaveCount(0);

      // Another box that never answers: nothing kept for it.
      await sim.scenario({ path: '/getonebox', status: 500, times: 100 });
      // The failures must be in place before the switch, or the next box could get an answer and a
      // first point.
      await boxInView(page).getByRole('button', { name: t.extra.next }).click();
      await expect(trend(page)).toHaveAttribute('data-points', '0');
      await expect(trend(page).getByText(tt.emptyShown)).toBeVisible();
    });

    test('legend marks and lines are told apart in greyscale', async ({ page }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await keepSamples(page, DEMO.email, 101, HOUR);
      await login(page, DEMO, t);
      // The 294 kept samples plus the reading taken after login.
      await expect(trend(page)).toHaveAttribute('data-points', '295');
      await trend(page).scrollIntoViewIfNeeded();
      await untilDrawn(page, async () => (await pixelsOf(page, '#1a3a6b')) > 100);
      // The filter changes what screenshots show but not the canvas's own pixels, so `pixelsOf`
      // can still look for the true colours below.
      await page.addStyleTag({ content: 'html { filter: grayscale(1); }' });

      // Each mark: its grey, and how many dashes along its middle.
      const marks: { key: string; grey: number; dashes: number }[] = [];
      for (const key of ['l1', 'l2', 'l3', 'car', 'fuse']) {
        const mark = trend(page).locator(`[data-line="${key}"] svg`);
        const { width, height, grey } = await greyShot(page, mark);
        const row = grey.slice(
          Math.floor(height / 2) * width,
          (Math.floor(height / 2) + 1) * width,
        );
        const ink = row.map((g) => g < 235);
        let dashes = 0;
        ink.forEach((on, x) => {
          // Counts the starts of ink runs: on, on, off, on gives 2. Before the first pixel there
          // is nothing, so ink at x = 0 starts a run too.
          if (on && !ink[x - 1]) dashes += 1;
        });
        marks.push({ key, grey: Math.min(...row), dashes });
      }
      for (const a of marks) {
        for (const b of marks) {
          // Skips a mark against itself and the mirrored pair, leaving 10 pairs of the five marks.
          if (a.key >= b.key) continue;
          // A different dash count is enough by itself. L1 and L3 are both solid, so those two
          // must differ by at least 25 grey levels.
          const apart = Math.abs(a.grey - b.grey) >= 25 || a.dashes !== b.dashes;
          expect(apart, `${JSON.stringify(a)} ~ ${JSON.stringify(b)}`).toBe(true);
        }
      }
      // Each line is drawn in its mark's colour, so in its grey; none as light as the grid lines.
      const colours = await lineColours(page);
      // Colours are paired with marks by position, so the legend must list its lines in the same
      // order as the keys above.
      for (const [i, { key, grey }] of marks.entries()) {
        expect(grey, key).toBeLessThan(215);
        expect(await pixelsOf(page, colours[i] ?? ''), key).toBeGreaterThan(20);
      }
      // Dashed and dotted marks are dashed; solid ones are whole.
      const dashes = Object.fromEntries(marks.map(({ key, dashes }) => [key, dashes]));
      expect(dashes).toMatchObject({ l1: 1, l3: 1 });
      for (const key of ['l2', 'car', 'fuse']) expect(dashes[key]).toBeGreaterThan(1);
    });

    test('a new main fuse redraws the trend at once; no axis label is cut off', async ({
      page,
    }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await keepSamples(page, DEMO.email, 101, HOUR);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', '295');
      await trendPolls(page, 2);
      await trend(page).scrollIntoViewIfNeeded();
      await untilDrawn(page, async () => (await pixelsOf(page, '#1a3a6b')) > 100);
      const before = await fuseRow(page);

      // Reuses the credentials the app itself sent, so the change below is made as the same user.
      const query = (await sim.requests('/zentes'))[0]?.query;
      const params = new URLSearchParams({
        user: query?.user ?? '',
        vpskey: query?.vpskey ?? '',
        mainfuse: '35',
        ID: '101',
      });
      // Sent from the test, not the page: the app learns of the new fuse only through its own next
      // poll.
      const res = await fetch(`${BOX}/setmainfuse?${params.toString()}`, { method: 'POST' });
      expect(await res.json()).toMatchObject({ result: 'SUCCESS' });
      await trendPolls(page, 1);
      await untilDrawn(page, async () => (await fuseRow(page)) !== before);
      await expect(trend(page).getByTestId('trend-legend')).toContainText(tt.mainFuse('35'));

      expect(await inkAtEdges(page), '1 h').toBe(false);
      for (const window of ['6 h', '24 h']) {
        // Taken before the click; otherwise the edge check could read the previous window's
        // drawing and pass on its labels.
        const before = await trendDrawing(page);
        await trend(page).getByRole('button', { name: window }).click();
        await untilDrawn(page, async () => (await trendDrawing(page)) !== before);
        expect(await inkAtEdges(page), window).toBe(false);
      }
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('both charts take the page width, up to a limit', async ({ page }) => {
    const { t } = LANGUAGES[0] ?? { t: undefined };
    if (t === undefined) throw new Error('no English');
    await page.clock.install({ time: START });
    await openApp(page);
    await login(page, DEMO, t);
    await expect(trend(page)).toHaveAttribute('data-points', '1');
    // Limited to the active slide, since charts of other boxes may also be in the page.
    const charts = screen(page).locator('.swiper-slide-active .zentro-chart');
    await expect(charts).toHaveCount(2);
    for (const chart of await charts.all()) {
      // Retried until the layout has settled; the upper limit is then checked once, so a chart
      // must end between 600 and 720 pixels in the 1280 pixel viewport.
      await expect
        .poll(async () => (await chart.boundingBox())?.width ?? 0)
        .toBeGreaterThanOrEqual(600);
      expect((await chart.boundingBox())?.width ?? 0).toBeLessThanOrEqual(720);
    }
  });
});
