/*
 * Drives the list of all boxes, in each language, with accounts of 0, 3, 1,000 and 10,000 boxes. A
 * test logs in, opens the list from the home screen or the side menu, picks a row and checks that
 * the carousel lands on that box. The list and the carousel share one search, so a position is
 * counted among the boxes found while a search is set. Ids run in step with names, which is how
 * the expected rows are worked out: 1001 is "Fleet 0001" and 20001 is "Fleet 00001". Exact request
 * counts are compared, so each test starts from a reset simulator.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import { fleetTexts } from '../src/gen_l10n/fleet_texts';
import { statusTexts } from '../src/gen_l10n/status_texts';
import {
  BOX,
  DEMO,
  EMPTY,
  FLEET,
  LANGUAGES,
  login,
  openApp,
  openMenu,
  pullDown,
  screen,
  sim,
  title,
} from './helpers';

/**
 * The account with ten thousand boxes, ids 20001 to 30000.
 */
const BIG_FLEET = { email: 'bigfleet@zentro.test', password: FLEET.password };

test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Just the members of a `/zentes` entry that the tests read. `zentid` is also the value of a row's
 * `data-zentid` and of the `ID` query in `/getonebox`.
 */
interface ListedBox {
  zentid: number;
  data: { name: string; carstatus: number; activate: number };
}

/** Logs in and gives the box list the app was sent. */
async function loginWithList(
  page: Page,
  account: typeof DEMO,
  t: AppLocalizations,
): Promise<ListedBox[]> {
  await openApp(page);
  // Started before the login and not awaited yet: `waitForResponse` sees only replies that arrive
  // after it is called, and awaiting it here would block the login that triggers the request.
  const reply = page.waitForResponse((r) => r.url().startsWith(BOX + '/zentes'));
  await login(page, account, t);
  return ((await (await reply).json()) as { zentes: ListedBox[] }).zentes;
}

const list = (page: Page): Locator => screen(page).locator('.fleet-list');
const rows = (page: Page): Locator => list(page).getByRole('listitem');
/**
 * Finds a row only while it is drawn; in the long lists a row far from the view has no element.
 */
const row = (page: Page, zentid: number): Locator =>
  list(page).locator(`button[data-zentid="${zentid}"]`);
const place = (page: Page): Locator => screen(page).getByTestId('place');
const count = (page: Page): Locator => screen(page).getByTestId('count');
const search = (page: Page, t: AppLocalizations): Locator =>
  screen(page).getByRole('textbox', { name: t.search });
const scroller = (page: Page): Locator => screen(page).locator('.fleet-scroller');
/**
 * The box id of the latest request to `path`, as a string since it comes from the query, or
 * undefined before the first request. Callers poll it because the request may follow the change of
 * title.
 */
const lastRead = async (path: string) => (await sim.requests(path)).at(-1)?.query.ID;

async function openList(page: Page, t: AppLocalizations): Promise<void> {
  const name = fleetTexts(t).allboxes;
  await screen(page).getByRole('button', { name, exact: true }).click();
  // Waits for the list itself, so that the lookups that follow don't run against the carousel.
  await expect(screen(page).getByRole('list', { name })).toBeVisible();
}

/** The headline's text for a state code, as the box page writes it. */
const HEADLINES = (t: AppLocalizations): Record<number, string> => ({
  0: t.ready,
  1: t.preparing,
  2: t.charging,
  3: t.ventilate,
  4: t.error,
  5: t.offline,
});

for (const { language, locale, t } of LANGUAGES) {
  const ft = fleetTexts(t);
  const st = statusTexts(t);
  /** The one name a row has for screen readers: name, headline, switch. */
  const rowName = (box: ListedBox) =>
    [
      box.data.name.trim(),
      HEADLINES(t)[box.data.carstatus] ?? '',
      box.data.activate === 1 ? t.chargerenabled : ft.chargerdisabled,
    ]
      .filter((part) => part !== '')
      .join(', ');

  test.describe(language, () => {
    test.use({ locale });

    test('the demo account: every box with its headline and switch; a tap opens that box', async ({
      page,
    }) => {
      const boxes = await loginWithList(page, DEMO, t);
      await expect(title(page)).toHaveText('Garage');
      await expect(place(page)).toHaveText(ft.place(1, 3));
      // Both are live regions, there from the start, so that each change is spoken.
      await expect(place(page)).toHaveRole('status');
      await openList(page, t);
      await expect(count(page)).toHaveText(ft.boxes(3));
      await expect(count(page)).toHaveRole('status');
      // The clock is not fixed in this test, so the age line is checked only for a pair of digits.
      await expect(screen(page).getByTestId('list-age')).toHaveText(/\d\d/);
      const names = await rows(page)
        .getByRole('button')
        .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
      // Compared as whole arrays, so the order must match the server's too. A box called Garage
      // with `carstatus` 2 and `activate` 1 gives "Garage", `t.charging` and `t.chargerenabled`,
      // joined by commas; an unknown state code drops the middle part.
      expect(names).toEqual(boxes.map(rowName));
      // The headline's own text, in the row.
      await expect(row(page, 101).locator('.fleet-row-state')).toHaveText(
        HEADLINES(t)[boxes[0]?.data.carstatus ?? -1] ?? '',
      );

      await row(page, 103).click();
      await expect(title(page)).toHaveText('Cottage');
      await expect(place(page)).toHaveText(ft.place(3, 3));
      await expect.poll(() => lastRead('/getonebox')).toBe('103');
      // Built from the list already read: no request of its own.
      expect(await sim.requests('/zentes')).toHaveLength(1);

      // From the side menu too.
      const menu = await openMenu(page, t);
      await menu.getByText(ft.allboxes, { exact: true }).click();
      await expect(count(page)).toHaveText(ft.boxes(3));
    });

    test('an account without boxes has no list to open', async ({ page }) => {
      await openApp(page);
      await login(page, EMPTY, t);
      // Without boxes the login leads straight to the screen for adding a code, so the test has to
      // go back to reach the home screen.
      await expect(screen(page).locator('ion-title')).toHaveText(t.addinstallationcode);
      await screen(page).getByRole('button', { name: t.extra.back }).click();
      // Waited for first: the checks for zero elements below would also pass on a page that has
      // not been drawn yet.
      await expect(screen(page).getByText(st.noboxestitle)).toBeVisible();
      await expect(screen(page).getByRole('button', { name: ft.allboxes })).toHaveCount(0);
      const menu = await openMenu(page, t);
      await expect(menu.getByText(ft.allboxes)).toHaveCount(0);
      await expect(place(page)).toHaveText('');
    });

    test('a thousand boxes: search, a tap that opens the right box, back to the same place', async ({
      page,
    }) => {
      await loginWithList(page, FLEET, t);
      await expect(title(page)).toHaveText('Fleet 0001');
      await expect(place(page)).toHaveText(ft.place(1, 1000));
      await openList(page, t);
      await expect(count(page)).toHaveText(ft.boxes(1000));
      // Only the rows on screen, and a few beside them.
      expect(await rows(page).count()).toBeLessThan(50);
      // Tells screen readers the full length, which they can't count from the few rows in the DOM.
      await expect(rows(page).first()).toHaveAttribute('aria-setsize', '1000');

      // The search ignores case and matches "Fleet 0990" to "Fleet 0999", ten boxes. "Fleet 0993",
      // id 1993, is the fourth of them, hence place 4 of 10.
      await search(page, t).fill('FLEET 099');
      await expect(count(page)).toHaveText(ft.found(10, 1000));
      await expect(rows(page)).toHaveCount(10);
      await row(page, 1993).click();
      await expect(title(page)).toHaveText('Fleet 0993');
      await expect(place(page)).toHaveText(ft.placeFound(4, 10));
      // The carousel's band takes the list's search, to go on from.
      await expect(screen(page).getByRole('textbox', { name: t.search })).toHaveValue('FLEET 099');
      await expect.poll(() => lastRead('/getonebox')).toBe('1993');
      // The carousel turns among what the list found.
      await screen(page).getByRole('button', { name: t.extra.next }).click();
      await expect(title(page)).toHaveText('Fleet 0994');
      await expect(place(page)).toHaveText(ft.placeFound(5, 10));

      // Scrolled down in the whole list, a tap, and back to where it was.
      await openList(page, t);
      await expect(search(page, t)).toHaveValue('FLEET 099');
      // The list kept the search, so it is cleared to bring all thousand rows back before
      // scrolling.
      await search(page, t).fill('');
      await expect(count(page)).toHaveText(ft.boxes(1000));
      await scroller(page).evaluate((element) => (element.scrollTop = 30_000));
      // Rows are taken as 64 px high: 30,000 / 64 rounds down to 468, the row cut by the top edge.
      // Two further on lies fully in view, which gives id 1001 + 468 + 2 = 1471, "Fleet 0471".
      const seen = row(page, 1001 + Math.floor(30_000 / 64) + 2);
      await expect(seen).toBeInViewport();
      const zentid = Number(await seen.getAttribute('data-zentid'));
      await seen.click();
      await expect(title(page)).toHaveText(`Fleet ${String(zentid - 1000).padStart(4, '0')}`);
      await expect(place(page)).toHaveText(ft.place(zentid - 1000, 1000));
      await expect.poll(() => lastRead('/getonebox')).toBe(String(zentid));
      await openList(page, t);
      await expect(row(page, zentid)).toBeInViewport();
      // The exact offset must come back, not merely one at which the row happens to be visible.
      expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(30_000);
    });

    test('ten thousand boxes: the last one is reached by keyboard and opens', async ({ page }) => {
      await loginWithList(page, BIG_FLEET, t);
      await expect(title(page)).toHaveText('Fleet 00001');
      await openList(page, t);
      await expect(count(page)).toHaveText(ft.boxes(10_000));
      expect(await rows(page).count()).toBeLessThan(50);

      // Tab reaches the rows; arrows and End move between them, the row in focus always drawn.
      await search(page, t).focus();
      await page.keyboard.press('Tab');
      await expect(row(page, 20001)).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(row(page, 20003)).toBeFocused();
      // The last row has no element yet, so the list must scroll to it and draw it before it can
      // take the focus.
      await page.keyboard.press('End');
      await expect(row(page, 30000)).toBeFocused();
      await expect(row(page, 30000)).toBeInViewport();
      await expect(rows(page).last()).toHaveAttribute('aria-posinset', '10000');
      // Still a small number after the jump, so rows left behind are removed rather than piling
      // up.
      expect(await rows(page).count()).toBeLessThan(50);
      await page.keyboard.press('Enter');
      await expect(title(page)).toHaveText('Fleet 10000');
      await expect(place(page)).toHaveText(ft.place(10_000, 10_000));
      await expect.poll(() => lastRead('/getonebox')).toBe('30000');

      await openList(page, t);
      // Matches "Fleet 09990" to "Fleet 09999"; the leading zero keeps "Fleet 00999" out. Id 29999
      // is the last of the ten.
      await search(page, t).fill('fleet 0999');
      await expect(count(page)).toHaveText(ft.found(10, 10_000));
      await row(page, 29999).click();
      await expect(title(page)).toHaveText('Fleet 09999');
      await expect(place(page)).toHaveText(ft.placeFound(10, 10));
    });

    test("a failed reload keeps the old list and says so, with the list's age", async ({
      page,
    }) => {
      await loginWithList(page, DEMO, t);
      await expect(title(page)).toHaveText('Garage');
      // Set after the login has read its list, so the single 503 falls on the reload.
      await sim.scenario({ path: '/zentes', status: 503, times: 1 });
      await pullDown(page);
      // One read at login and one from the pull; the list is opened only once the failing request
      // has been made.
      await expect.poll(async () => (await sim.requests('/zentes')).length).toBe(2);
      await openList(page, t);
      const age = screen(page).getByTestId('list-age');
      await expect(age).toContainText(st.reloadFailed('server'));
      await expect(rows(page)).toHaveCount(3);
      await expect(list(page)).toHaveAttribute('aria-describedby', /.+/);
      await expect(screen(page).locator('.fleet-stale')).toHaveCount(1);
    });
  });
}
