import { expect, test, type Page } from '@playwright/test';
import {
  boxInView,
  DEMO,
  LANGUAGES,
  login,
  openApp,
  openFromMenu,
  screen,
  sendToBackground,
  sim,
  title,
} from './helpers';

// 7:28 PM in Stockholm.
const START = new Date('2025-03-03T19:28:00+01:00');
const MIN = 60_000;
const t = LANGUAGES[0]?.t;
if (t === undefined) throw new Error('no English');

test.use({ timezoneId: 'Europe/Stockholm', locale: 'en-US' });

test.beforeEach(async () => {
  await sim.reset();
});

const trend = (page: Page) => boxInView(page).getByTestId('trend');

interface Row {
  /** How long before the page's clock it was taken (less than 0: after). */
  age: number;
  fields?: Record<string, unknown>;
}

/** Rows of box 101 written with the page's own IndexedDB, past the app; gives their times. */
function putRows(page: Page, rows: Row[]): Promise<number[]> {
  return page.evaluate(
    ({ rows, account }) =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('zentro-trend');
        open.onerror = () => reject(new Error('open'));
        // Made by the app when it first read its trend.
        open.onupgradeneeded = () => reject(new Error('no trend database yet'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('samples', 'readwrite');
          const now = Date.now();
          for (const { age, fields } of rows) {
            tx.objectStore('samples').put({
              account,
              box: 101,
              at: now - age,
              gridI: [9, 8, 7],
              boxI: [6, 0, 6],
              mainFuse: 25,
              ...fields,
            });
          }
          tx.oncomplete = () => {
            db.close();
            resolve(rows.map(({ age }) => now - age));
          };
          tx.onerror = () => reject(new Error('write'));
        };
      }),
    { rows, account: DEMO.email },
  );
}

/** The rows of box 101 kept on the phone (at `at` only, when given), as its IndexedDB holds them. */
function storedRows(page: Page, at?: number): Promise<number> {
  return page.evaluate(
    ({ account, at }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zentro-trend');
        open.onerror = () => reject(new Error('open'));
        open.onsuccess = () => {
          const db = open.result;
          const range =
            at === undefined
              ? IDBKeyRange.bound([account, 101, -Infinity], [account, 101, Infinity])
              : IDBKeyRange.only([account, 101, at]);
          const count = db.transaction('samples').objectStore('samples').count(range);
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
    { account: DEMO.email, at },
  );
}

/** One poll of every page of the context, each waited for until the server has had it. */
async function poll(page: Page, pages = 1): Promise<void> {
  const sent = (await sim.requests('/getonebox')).length;
  await page.clock.fastForward(10_000);
  await expect.poll(async () => (await sim.requests('/getonebox')).length).toBe(sent + pages);
}

test.describe('a stored row that is no sample', () => {
  const rows: [string, Row][] = [
    ['gridI missing', { age: MIN, fields: { gridI: undefined } }],
    ['gridI null', { age: MIN, fields: { gridI: null } }],
    ['gridI a text', { age: MIN, fields: { gridI: '9,8,7' } }],
    ['gridI an object', { age: MIN, fields: { gridI: { l1: 9 } } }],
    ['NaN values', { age: MIN, fields: { gridI: [NaN, NaN, NaN], mainFuse: NaN } }],
    ['dated a day ahead', { age: -24 * 60 * MIN, fields: { gridI: [99, 99, 99] } }],
  ];
  for (const [name, row] of rows) {
    test(`(${name}) is left out: the page, the menu and logout work`, async ({ page }) => {
      await openApp(page);
      await login(page, DEMO, t);
      await expect(trend(page)).toHaveAttribute('data-points', /^[1-9]/);
      const [, bad] = await putRows(page, [{ age: 2 * MIN }, row]);
      expect(await storedRows(page, bad)).toBe(1);
      await page.reload();

      await expect(trend(page)).toHaveAttribute('data-points', /^[1-9]/);
      await expect(trend(page).getByRole('img')).toHaveAccessibleName(/highest \d+\.\d A on L/);
      await expect(trend(page).getByRole('img')).not.toHaveAccessibleName(/NaN|99\.0/);
      await expect(boxInView(page).getByTestId('headroom')).toBeVisible();
      await expect(boxInView(page).getByRole('switch', { name: t.chargerenabled })).toBeVisible();
      // Removed, so not read again at the next start.
      await expect.poll(() => storedRows(page, bad)).toBe(0);
      await expect(boxInView(page).getByText(/could not be shown/)).toHaveCount(0);

      await openFromMenu(page, t.logout, t);
      await page.locator('ion-alert').getByRole('button', { name: t.yes }).click();
      await expect(screen(page).getByRole('button', { name: t.login, exact: true })).toBeVisible();
    });
  }
});

test('a clock set back draws and names only what is before it; set forward again, a break', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await openApp(page);
  await login(page, DEMO, t);
  await expect(trend(page)).toHaveAttribute('data-points', '1');
  for (let i = 0; i < 12; i++) await poll(page);
  await expect(trend(page)).toHaveAttribute('data-points', '13');

  // Back half an hour: the readings of 7:28 to 7:30 PM are now ahead of the phone.
  await page.clock.setSystemTime(START.getTime() - 30 * MIN);
  for (let i = 0; i < 3; i++) await poll(page);
  await expect(trend(page)).toHaveAttribute('data-points', '3');
  await expect(trend(page)).toHaveAttribute('data-gaps', '0');
  await expect(trend(page).getByRole('img')).toHaveAccessibleName(/ at 6:58:\d\d\sPM$/);

  // Forward past them again: the half hour without readings is a break.
  await page.clock.setSystemTime(START.getTime() + 4 * MIN);
  await poll(page);
  await expect(trend(page)).toHaveAttribute('data-points', '4');
  await expect(trend(page)).toHaveAttribute('data-gaps', '1');
});

test('two pages recording one box: the hour shows every sample of both', async ({ context }) => {
  await context.clock.install({ time: START });
  const first = await context.newPage();
  await openApp(first);
  await login(first, DEMO, t);
  await expect(trend(first)).toHaveAttribute('data-points', '1');
  // Recorded earlier in the hour: a sample every 5 s, as two pages record.
  await putRows(
    first,
    Array.from({ length: 350 }, (_, i) => ({ age: 30 * MIN - i * 5_000 })),
  );
  const second = await context.newPage();
  await openApp(second);
  await expect(trend(second)).toHaveAttribute('data-points', /^3[0-9][0-9]$/);
  for (let i = 0; i < 15; i++) await poll(first, 2);
  await sendToBackground(first);
  await sendToBackground(second);
  const kept = await storedRows(first);
  expect(kept).toBeGreaterThan(380);

  // Read again from the phone: all of the hour, and the reading taken on the way back.
  const name = await title(first).textContent();
  await boxInView(first).getByRole('button', { name: t.extra.next }).click();
  await expect(title(first)).not.toHaveText(name ?? '');
  await boxInView(first).getByRole('button', { name: t.extra.previous }).click();
  await expect(title(first)).toHaveText(name ?? '');
  await expect(trend(first)).toHaveAttribute('data-points', String(kept + 1));
  // The other page's own live view: what it read at its start, and each of its own readings.
  expect(Number(await trend(second).getAttribute('data-points'))).toBe(350 + 1 + 15);
});
