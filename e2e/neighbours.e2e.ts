import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { boxInView, DEMO, login, openApp, screen, sim, title } from './helpers';

// Only the box page in view can be reached: by the keyboard, by a screen reader's reading of the
// accessibility tree, by a tap. Its neighbours stay in the DOM for the swipe.

const t = new AppLocalizationsEn();

test.beforeEach(async () => {
  await sim.reset();
});

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** The nodes of the browser's own accessibility tree that a screen reader reads. */
async function readNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored);
}

const count = (nodes: AxNode[], role: string, name: string) =>
  nodes.filter((node) => node.role?.value === role && node.name?.value === name).length;

/** Which box page (its place) holds the focused element, or "" for none. */
const focusedPage = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.closest('[data-box-page]')?.getAttribute('data-box-page') ?? '';
  });

/** The box pages that `presses` Tab presses land on, from the top of the document. */
async function tabbedPages(page: Page, presses: number): Promise<Set<string>> {
  await page.evaluate(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  });
  const pages = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    pages.add(await focusedPage(page));
  }
  pages.delete('');
  return pages;
}

async function atMiddleBox(page: Page): Promise<void> {
  await openApp(page);
  await login(page, DEMO, t);
  await expect(title(page)).toHaveText('Garage');
  await screen(page).getByRole('button', { name: t.extra.next }).click();
  await expect(title(page)).toHaveText('My Box');
  // Both neighbours are there, drawn with their controls.
  for (const place of ['0', '2']) {
    await expect(screen(page).locator(`[data-box-page="${place}"] ion-toggle`)).toBeAttached();
  }
}

test('the keyboard and the accessibility tree reach only the box page in view', async ({
  page,
}) => {
  await atMiddleBox(page);
  await expect(boxInView(page).locator('.box-settings-row').first()).toContainText(/\d A/);

  const nodes = await readNodes(page);
  expect(count(nodes, 'switch', t.chargerenabled)).toBe(1);
  expect(count(nodes, 'button', t.delete)).toBe(1);
  expect(count(nodes, 'button', t.advanced)).toBe(1);

  expect([...(await tabbedPages(page, 40))]).toEqual(['1']);

  // Turned by the keyboard: from then on only the new page is reached.
  await boxInView(page).getByRole('button', { name: t.extra.next }).press('Enter');
  await expect(title(page)).toHaveText('Cottage');
  // The focus goes with the turn, to the arrows of the page turned to.
  await expect.poll(() => focusedPage(page)).toBe('2');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('My Box');
  await expect.poll(() => focusedPage(page)).toBe('1');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Garage');
  await expect.poll(() => focusedPage(page)).toBe('0');
  await screen(page).getByRole('button', { name: t.extra.next }).press('Enter');
  await screen(page).getByRole('button', { name: t.extra.next }).press('Enter');
  await expect(title(page)).toHaveText('Cottage');
  expect([...(await tabbedPages(page, 40))]).toEqual(['2']);
  expect(count(await readNodes(page), 'switch', t.chargerenabled)).toBe(1);
});

test("a neighbour page is inert, and its schedule controls act on its own box's times", async ({
  page,
}) => {
  await atMiddleBox(page);
  const shown = boxInView(page).locator('.box-schedule ion-button');
  await expect(shown).toHaveText(['07:30', '22:00', t.delete]);
  const cottage = screen(page).locator('[data-box-page="2"]');
  await expect(cottage).toHaveAttribute('inert', '');
  await expect(cottage).toHaveAttribute('aria-hidden', 'true');

  // No user can reach them now; a click given to them by script still keeps to their own box.
  const start = cottage.locator('.box-schedule ion-button').first();
  await start.dispatchEvent('click');
  const picker = page.locator('ion-modal', {
    has: page.getByRole('heading', { name: t.starttimetitle }),
  });
  await expect(picker.getByRole('slider', { name: 'Select an hour' })).toHaveAttribute(
    'aria-valuetext',
    '10',
  );
  await expect(picker.getByRole('slider', { name: 'Select a day period' })).toHaveAttribute(
    'aria-valuetext',
    'PM',
  );
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect
    .poll(async () => (await sim.requests('/setstartstop')).at(-1)?.query)
    .toMatchObject({ start: '22:00', stop: '06:15', ID: '103' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(shown).toHaveText(['07:30', '22:00', t.delete]);

  await cottage.locator('.box-schedule ion-button').nth(2).dispatchEvent('click');
  await expect
    .poll(async () => (await sim.requests('/setstartstop')).at(-1)?.query)
    .toMatchObject({ start: '00:00', stop: '00:00', ID: '103' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(shown).toHaveText(['07:30', '22:00', t.delete]);
});

test('a page scrolled down and turned away from comes back at its top', async ({ page }) => {
  // Low enough that a page out of view, without its charts, is still taller than the screen.
  await page.setViewportSize({ width: 390, height: 420 });
  await openApp(page);
  await login(page, DEMO, t);
  await expect(title(page)).toHaveText('Garage');
  const first = boxInView(page);
  await first.getByRole('button', { name: t.advanced }).click();
  await expect(first.getByTestId('phase-table')).toBeVisible();
  await first.evaluate((element) => (element.scrollTop = 200));
  await expect.poll(() => first.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);

  await screen(page).getByRole('button', { name: t.extra.next }).click();
  await expect(title(page)).toHaveText('My Box');
  await screen(page).getByRole('button', { name: t.extra.previous }).click();
  await expect(title(page)).toHaveText('Garage');
  expect(await boxInView(page).evaluate((element) => element.scrollTop)).toBe(0);
});
