/*
 * Turns through the carousel of an account with a thousand boxes and checks the order of the app's
 * debug lines while such a list loads. The first test compares title, slide in view, pages in the
 * DOM and latest reading request after each turn. The second sets the log lines against the frame
 * in which a box page first appears. `consoleLines` has to be called before `openApp`, since it
 * hears only what is logged from then on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FLEET, login, openApp, screen, sim, swipe } from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

const inView = (page: Page): Locator =>
  screen(page).locator('.swiper-slide-active [data-box-page]');

/** The app's debug log as it reaches the console, one entry a line. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The array goes on growing after it is returned, so tests can poll it. One console message may
  // hold several lines, hence the split.
  page.on('console', (message) => lines.push(...message.text().split('\n')));
  return lines;
}

/**
 * Positions count from 0 and names from 1, so position 2 is "Fleet 0003".
 */
const fleetName = (position: number) => `Fleet ${String(position + 1).padStart(4, '0')}`;

test('a thousand boxes: each turn selects its box, the pages beside it are there to drag in', async ({
  page,
}) => {
  const log = consoleLines(page);
  await openApp(page);
  await login(page, FLEET);
  const view = screen(page);
  const title = view.locator('ion-title');
  const pages = view.locator('[data-box-page]');
  // Lists the pages present in the DOM, in view or not, which stays at two or three however long
  // the list is.
  const shownPages = () => pages.evaluateAll((all) => all.map((p) => p.dataset.boxPage));
  await expect(title).toHaveText(fleetName(0));
  await expect.poll(shownPages).toEqual(['0', '1', '2']);
  // The loading overlay takes every touch while it is there.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Swipes and arrows, a second arrow tap while the first page is still sliding in.
  const turns: [string, () => Promise<void>, number][] = [
    ['swipe', () => swipe(page, 'next'), 1],
    ['swipe', () => swipe(page, 'next'), 2],
    ['arrow', () => view.getByRole('button', { name: 'next' }).click(), 3],
    [
      'two arrows',
      async () => {
        await view.getByRole('button', { name: 'next' }).click();
        await view.getByRole('button', { name: 'next' }).click();
      },
      5,
    ],
    ['swipe back', () => swipe(page, 'previous'), 4],
    ['arrow back', () => view.getByRole('button', { name: 'previous' }).click(), 3],
  ];
  // `position` is the place reached, not the step taken. After the two arrows it is 5: the title
  // reads "Fleet 0006", pages 4, 5 and 6 are present and the last reading asked for ID 1006.
  for (const [how, turn, position] of turns) {
    await turn();
    await expect(title, how).toHaveText(fleetName(position));
    await expect(inView(page), how).toHaveAttribute('data-box-page', String(position));
    await expect.poll(shownPages, how).toEqual([position - 1, position, position + 1].map(String));
    await expect
      .poll(async () => (await sim.requests('/getonebox')).at(-1)?.query.ID, how)
      .toBe(String(1001 + position));
  }
  // One line for each page turned to, in turn.
  expect(log.filter((line) => line.startsWith('value='))).toEqual(
    ['1', '2', '3', '4', '5', '4', '3'].map((p) => 'value=' + p),
  );

  // A search result starts at its first page; past its last page there is none.
  await view.getByRole('button', { name: 'search' }).click();
  // Leaves the ten boxes from 0990 to 0999, whose pages are numbered from 0 again.
  await view.getByRole('textbox', { name: 'Search...' }).fill('fleet 099');
  await expect(title).toHaveText('Fleet 0990');
  await expect(inView(page)).toHaveAttribute('data-box-page', '0');
  for (let position = 1; position < 10; position++) {
    await view.getByRole('button', { name: 'next' }).click();
    await expect(title).toHaveText(`Fleet 099${position}`);
  }
  // Nothing follows the last page, so only its left neighbour is kept beside it.
  await expect.poll(shownPages).toEqual(['8', '9']);
  await swipe(page, 'next');
  await expect(inView(page)).toHaveAttribute('data-box-page', '9');
  await expect(title).toHaveText('Fleet 0999');
});

test("the list reply's whole-body lines come after the first page is painted, in their order", async ({
  page,
}) => {
  // A mark in the console in the frame that first shows a box page.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-box-page]')) return;
      // Stops at the first hit, so the mark is written once.
      observer.disconnect();
      requestAnimationFrame(() => console.log('(first page painted)'));
    });
    // `document.body` does not exist yet when the init script runs, so observing has to wait for
    // this event.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  const log = consoleLines(page);
  await openApp(page);
  await login(page, FLEET);
  // The spelling "respone" is the app's own and has to be matched as it stands.
  await expect.poll(() => log.some((line) => line.startsWith('respone zent '))).toBe(true);

  const at = (test: (line: string) => boolean) => log.findIndex(test);
  const painted = at((line) => line === '(first page painted)');
  const order = [
    at((line) => line.startsWith('params {"user":')),
    at((line) => line.startsWith('respone {"zentes":[')),
    at((line) => line.startsWith('respone [{')),
    at((line) => line === 'boxes 1000'),
    at((line) => line.startsWith('params zent ')),
  ];
  // `findIndex` gives -1 for a missing line. Without this check a missing first line would still
  // count as sorted below; the indexes go into the message to show which one is absent.
  expect(
    order.every((index) => index >= 0),
    JSON.stringify(order),
  ).toBe(true);
  // Equal to its sorted copy only if the lines came in this order, so it is enough to compare the
  // list reply's first line with the mark.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(painted).toBeGreaterThan(-1);
  expect(order[1]).toBeGreaterThan(painted);
  // Each once: nothing written twice on the way.
  expect(log.filter((line) => line.startsWith('respone {"zentes":['))).toHaveLength(1);
  expect(log.filter((line) => line.startsWith('respone [{'))).toHaveLength(1);
});
