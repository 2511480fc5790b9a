import { expect, test, type Page } from '@playwright/test';
import { boxInView, login, openApp, sim } from './helpers';

/** A reading of box 101 with these currents in mA (grid, box) and main fuse in A. */
function reading(mainfuse: number, grid: number[], box: number[]) {
  const [g1, g2, g3] = grid;
  const [b1, b2, b3] = box;
  return {
    vpskey: 'OK',
    mainfuse,
    usercurrentlimit: 10,
    regulating: 6,
    gridu1: 2300,
    gridu2: 2300,
    gridu3: 2300,
    gridi1: g1,
    gridi2: g2,
    gridi3: g3,
    boxu1: 2300,
    boxu2: 2300,
    boxu3: 2300,
    boxi1: b1,
    boxi2: b2,
    boxi3: b3,
  };
}

// Each reading is merged into the chart of the one before it.
const READINGS = [
  { name: 'the first reading', body: reading(25, [10000, 8000, 6000], [6000, 0, 6000]) },
  { name: 'other bars, same axis', body: reading(25, [12000, 3000, 7000], [2000, 1000, 0]) },
  { name: 'a larger main fuse: a longer axis', body: reading(63, [40000, 9000, 100], [0, 0, 0]) },
  { name: 'a car above the house: a bar below 0', body: reading(16, [1000, 0, 0], [4500, 0, 0]) },
  { name: 'nothing drawn but the fuse', body: reading(0, [0, 0, 0], [0, 0, 0]) },
  { name: 'back to the first', body: reading(25, [10000, 8000, 6000], [6000, 0, 6000]) },
];

/** A digest of the bar chart's pixels (the first chart, above the trend), and how many have ink. */
function canvasPixels(page: Page): Promise<{ digest: number; ink: number }> {
  return boxInView(page)
    .locator('.zentro-chart canvas')
    .first()
    .evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const words = new Uint32Array(data.buffer);
      let digest = 0x811c9dc5;
      let ink = 0;
      for (const word of words) {
        if (word !== 0) ink++;
        digest = Math.imul(digest ^ word, 0x01000193) >>> 0;
      }
      return { digest, ink };
    });
}

/** The chart's pixels once they differ from `before` and have ink. */
async function drawnOtherThan(page: Page, before: number | null): Promise<number> {
  let now = { digest: 0, ink: 0 };
  await expect
    .poll(async () => {
      now = await canvasPixels(page);
      return now.ink > 0 && now.digest !== before;
    })
    .toBe(true);
  return now.digest;
}

test('a new reading merged into the chart draws the pixels of the reading drawn afresh', async ({
  page,
}) => {
  await sim.reset();
  const [first, ...rest] = READINGS;
  if (!first) throw new Error('no readings');
  await sim.scenario({ path: '/getonebox', body: first.body, times: 1 });
  await page.clock.install();
  await openApp(page);
  await login(page);
  let shown = await drawnOtherThan(page, null);
  for (const { name, body } of rest) {
    // Once by the poll (merged), once by the start after a reload (drawn afresh).
    await sim.scenario({ path: '/getonebox', body, times: 2 });
    await page.clock.fastForward(10_000);
    const merged = await drawnOtherThan(page, shown);
    await page.reload();
    await expect(page.locator('[data-screen="splash"]')).toHaveCount(0, { timeout: 10_000 });
    const fresh = await drawnOtherThan(page, null);
    expect(merged, name).toBe(fresh);
    shown = fresh;
  }
});
