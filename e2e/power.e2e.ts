import { expect, test, type Locator, type Page } from '@playwright/test';
import { statusTexts } from '../src/gen_l10n/status_texts';
import {
  boxInView,
  DEMO,
  holdRequests,
  LANGUAGES,
  login,
  openApp,
  screen,
  sim,
  title,
} from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

const POLL_MS = 10_000;

/** A reading as the box server sends it: tenths of a volt, milliamperes. */
function reading(values: Record<string, number | null | undefined>): Record<string, unknown> {
  const body: Record<string, unknown> = { mainfuse: 25, usercurrentlimit: 16, regulating: 16 };
  for (const [key, value] of Object.entries(values)) if (value !== undefined) body[key] = value;
  return body;
}

const all = (prefix: string, value: number) => ({
  [prefix + '1']: value,
  [prefix + '2']: value,
  [prefix + '3']: value,
});

/**
 * Readings with the car's and the house's kW worked out by hand: car = Σ box U × I, house =
 * Σ grid U × I − car, a missing value counting as 0 on its phase.
 */
const CASES: {
  name: string;
  body: Record<string, unknown>;
  en: [string, string];
  sv: [string, string];
}[] = [
  {
    // 3 × 230 V × 16 A = 11,040 W; 230 × (20 + 18 + 17) = 12,650 W, less the car: 1,610 W.
    name: 'three phases',
    body: reading({
      ...all('boxu', 2300),
      ...all('boxi', 16000),
      ...all('gridu', 2300),
      gridi1: 20000,
      gridi2: 18000,
      gridi3: 17000,
    }),
    en: ['11.0 kW', '1.6 kW'],
    sv: ['11,0 kW', '1,6 kW'],
  },
  {
    // 230 V × 32 A = 7,360 W on L1; 230 × (35 + 2 + 1) = 8,740 W, less the car: 1,380 W.
    name: 'one phase',
    body: reading({
      boxu1: 2300,
      boxu2: 0,
      boxu3: 0,
      boxi1: 32000,
      boxi2: 0,
      boxi3: 0,
      ...all('gridu', 2300),
      gridi1: 35000,
      gridi2: 2000,
      gridi3: 1000,
    }),
    en: ['7.4 kW', '1.4 kW'],
    sv: ['7,4 kW', '1,4 kW'],
  },
  {
    // No box U2 and a null grid I3: car 230 × 10 + 0 + 230 × 10 = 4,600 W;
    // grid 230 × 15 + 230 × 12 + 0 = 6,210 W, less the car: 1,610 W.
    name: 'missing values',
    body: reading({
      boxu1: 2300,
      boxu3: 2300,
      ...all('boxi', 10000),
      ...all('gridu', 2300),
      gridi1: 15000,
      gridi2: 12000,
      gridi3: null,
    }),
    en: ['4.6 kW', '1.6 kW'],
    sv: ['4,6 kW', '1,6 kW'],
  },
  {
    // The car above what the grid gives: 11,040 W against 3 × 230 × 5 = 3,450 W: house −7,590 W.
    name: 'negative house',
    body: reading({
      ...all('boxu', 2300),
      ...all('boxi', 16000),
      ...all('gridu', 2300),
      ...all('gridi', 5000),
    }),
    en: ['11.0 kW', '-7.6 kW'],
    sv: ['11,0 kW', '−7,6 kW'],
  },
];

const power = (page: Page): Locator => boxInView(page).getByTestId('power');
const kw = (page: Page, which: 'car' | 'house'): Locator =>
  power(page).locator(`[data-power="${which}"] .box-power-value`);

async function expectPower(page: Page, car: string, house: string): Promise<void> {
  // Swedish groups and signs with its own spaces and minus.
  await expect(kw(page, 'car')).toHaveText(car);
  await expect(kw(page, 'house')).toHaveText(house);
}

for (const { language, locale, t } of LANGUAGES) {
  test.describe(language, () => {
    test.use({ locale });

    test('the kW under the headline for a table of readings, beside the values worked out by hand', async ({
      page,
    }) => {
      await page.clock.install();
      await openApp(page);
      await login(page, DEMO, t);
      await expect(title(page)).toHaveText('Garage');
      await expect(kw(page, 'car')).toHaveText(/kW$/);
      await expect(power(page)).toContainText(t.car);
      await expect(power(page)).toContainText(t.house);
      for (const { name, body, ...expected } of CASES) {
        await sim.scenario({ path: '/getonebox', body, times: 1 });
        await page.clock.fastForward(POLL_MS);
        const [car, house] = expected[language];
        await test.step(name, () => expectPower(page, car, house));
      }
    });

    test('stale with the readings, and "–" on another box until its own first reading', async ({
      page,
    }) => {
      await page.clock.install();
      await openApp(page);
      await login(page, DEMO, t);
      await expect(kw(page, 'car')).toHaveText(/kW$/);
      const [first] = CASES;
      if (!first) throw new Error('no case');
      await sim.scenario({ path: '/getonebox', body: first.body, times: 1 });
      await page.clock.fastForward(POLL_MS);
      await expectPower(page, ...first[language]);
      await expect(power(page)).not.toHaveClass(/box-power-stale/);

      // A failed reading: the values stay, greyed, and described by the line that says why.
      await sim.scenario({ path: '/getonebox', status: 503, times: 1 });
      await page.clock.fastForward(POLL_MS);
      await expect(power(page)).toHaveClass(/box-power-stale/);
      await expectPower(page, ...first[language]);
      const described = await kw(page, 'car').getAttribute('aria-describedby');
      expect(described).toBeTruthy();
      await expect(boxInView(page).locator(`[id="${described ?? ''}"]`)).toContainText(
        statusTexts(t).reason('server'),
      );
      await page.clock.fastForward(POLL_MS);
      await expect(power(page)).not.toHaveClass(/box-power-stale/);

      // The next box: nothing of the box before while its own reading is on its way.
      const held = await holdRequests(page, '/getonebox');
      await screen(page).getByRole('button', { name: t.extra.next }).click();
      await expect(title(page)).toHaveText('My Box');
      await expectPower(page, '–', '–');
      await held.waitFor(1);
      await held.answer(0, CASES[3]?.body);
      await expectPower(page, ...(CASES[3]?.[language] ?? ['', '']));
      await held.stop();
    });

    test("the Advanced table's values carry their units on one line", async ({ page }) => {
      await openApp(page);
      await login(page, DEMO, t);
      await expect(kw(page, 'car')).toHaveText(/kW$/);
      await boxInView(page).getByRole('button', { name: t.advanced }).click();
      const cells = boxInView(page).getByTestId('phase-table').locator('.box-grid-value');
      await expect(cells).toHaveCount(12);
      const shown = await cells.evaluateAll((all) =>
        all.map((cell) => ({
          unit: getComputedStyle(cell, '::after').content,
          oneLine: cell.scrollWidth <= cell.clientWidth && cell.getClientRects().length === 1,
          height: cell.getBoundingClientRect().height,
        })),
      );
      const units = ['V', 'A', 'V', 'A'].flatMap((unit) => [unit, unit, unit]);
      expect(shown.map((cell) => cell.unit)).toEqual(units.map((unit) => `"\u00a0${unit}"`));
      expect(shown.every((cell) => cell.oneLine && cell.height === 35)).toBe(true);
    });
  });
}
