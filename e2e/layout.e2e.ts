/*
 * Checks how the home screen is laid out and styled by measuring it in the browser: element edges,
 * computed styles, and which element a tap at a given point would reach. Each test starts logged
 * in, with the first box's reading shown, so that nothing is measured on a half-filled page. Edges
 * are read in viewport coordinates, so two of them can be compared only while nothing scrolls or
 * slides between the two reads. Where something may still be moving, the measurement is repeated
 * until it fits or taken in a single look.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  boxInView,
  home,
  loadingOverlay,
  login,
  openApp,
  openFromMenu,
  screen,
  sim,
} from './helpers';

/**
 * Edges in CSS pixels, counted from the viewport's top left corner and not from the page's.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/**
 * CSS capitals leave the text in the DOM as it is, so a button is still found by its written name;
 * only the computed style gives them away.
 */
const textTransform = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).textTransform);

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await openApp(page);
  await login(page);
  // The fuse value comes with the box's data, so waiting for it keeps a later change of layout out
  // of the measurements.
  await expect(boxInView(page).getByText('25 A', { exact: true })).toBeVisible();
});

test('the loading overlay shows its spinner above the status text', async ({ page }) => {
  // The slow answer keeps the overlay up long enough to be measured.
  await sim.scenario({ path: '/setactivate', delayMs: 1500, times: 1 });
  await boxInView(page).getByRole('switch', { name: 'Charger enabled' }).click();
  const overlay = loadingOverlay(page);
  await expect(overlay.getByText('Loading...')).toBeVisible();
  // Both in one look, so that they belong to one and the same overlay.
  const [spinner, text] = await overlay.evaluate((el) =>
    ['.loading-spinner', '.loading-content'].map((part) => {
      // A part that is not found is measured as the whole overlay, which leaves the verdict to the
      // comparison of edges below.
      const { left, top, right, bottom } = (el.querySelector(part) ?? el).getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
  // Two selectors always give two boxes; this check narrows the types.
  if (!spinner || !text) throw new Error('no spinner or text');
  expect(spinner.bottom).toBeLessThanOrEqual(text.top);
  const middle = (b: Box) => (b.left + b.right) / 2;
  // The two are centred on each other to within 2 px: middles at 180 and 181.5 pass, 180 and 182
  // do not.
  expect(Math.abs(middle(spinner) - middle(text))).toBeLessThan(2);
});

test('buttons show their texts as written, not in capitals', async ({ page }) => {
  const view = boxInView(page);
  const buttons = [
    view.getByRole('button', { name: 'Delete', exact: true }),
    view.getByRole('button', { name: 'Set', exact: true }),
    view.getByRole('button', { name: 'Advanced', exact: true }),
  ];
  for (const button of buttons) expect(await textTransform(button)).toBe('none');
  // Comes after the loop because the tap renames the button: Advanced is then no longer found, and
  // Hide has to be looked up by itself.
  await buttons[2]?.click();
  expect(await textTransform(view.getByRole('button', { name: 'Hide', exact: true }))).toBe('none');

  await openFromMenu(page, 'Logout');
  const dialog = page.locator('ion-alert');
  for (const name of ['No', 'Yes']) {
    const button = dialog.getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    expect(await textTransform(button)).toBe('none');
  }
});

test('the time picker draws its heading with the home screen picker theme', async ({ page }) => {
  // Start and stop can both read 00:00, so the first is taken; the heading expected below confirms
  // that it is the start time.
  await boxInView(page).getByRole('button', { name: '00:00' }).first().click();
  const heading = page.locator('ion-modal').getByRole('heading', { name: 'Start time' });
  await expect(heading).toBeVisible();
  // Computed values come in the browser's own form: colours as rgb(), sizes in px and bold as 700.
  expect(
    await heading.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.fontSize, style.fontWeight];
    }),
  ).toEqual(['rgb(33, 150, 243)', '25px', '700']);
});

test.describe('the set dialog drop-downs', () => {
  for (const [name, current] of [
    ['Mainfuse', '25'],
    ['Limit', '10'],
  ] as const) {
    test(`${name} opens at its value "${current}", under its field`, async ({ page }) => {
      await boxInView(page).getByRole('button', { name: 'Set', exact: true }).click();
      const dialog = page.locator('.home-dialog');
      // The drop-down is found by the button inside it. The name matches as a part, so a button
      // whose name also holds the current value is found too.
      const select = dialog.locator('ion-select', {
        has: page.getByRole('button', { name }),
      });
      await select.click();
      // Looked up from the page, as the list is not inside the dialog's element.
      const list = page.locator('ion-popover');
      const entry = list.getByRole('radio', { name: current, exact: true });
      await expect(entry).toBeVisible();

      // The entry is not hidden in the list's scroll: a tap at its middle lands on it.
      const entryHit = () =>
        entry.evaluate((radio) => {
          // The whole row is the target of a tap, so its middle is tested and not that of the
          // radio alone.
          const item = radio.closest('ion-item') ?? radio;
          const { left, top, width, height } = item.getBoundingClientRect();
          // Gives the topmost element at that point, or null outside the viewport. An entry
          // scrolled out of the list gives something else, and so false.
          const hit = document.elementFromPoint(left + width / 2, top + height / 2);
          return hit !== null && item.contains(hit);
        });
      // The list lines up with its field, inside the dialog, once it has come in.
      const field = await box(select);
      // The field and the dialog are at rest and measured once; the list is measured again in each
      // round of the poll.
      const frame = await box(dialog);
      const offsets = async () => {
        const shown = await box(list.locator('.popover-content'));
        return {
          left: Math.round(shown.left - field.left),
          right: Math.round(shown.right - field.right),
          inDialog: shown.left >= frame.left && shown.right <= frame.right,
          entryHit: await entryHit(),
        };
      };
      // Polled as one object, so all four must hold in the same round: equal left and right edges
      // also mean equal widths.
      await expect.poll(offsets).toEqual({ left: 0, right: 0, inDialog: true, entryHit: true });
    });
  }
});

/** Every control of the page in view is hit at its middle and near both its ends. */
function controlsMissed(page: Page): Promise<string[]> {
  // Runs in one evaluate, so that all controls are tested at the same scroll position. Returns a
  // line for each missed point; an empty list means that every tested point was hit.
  return boxInView(page).evaluate((boxPage) => {
    const area = boxPage.getBoundingClientRect();
    // The arrows belong to the carousel and not to the box page, so they are gathered from there;
    // they too must not be covered.
    const carousel = boxPage.closest('.home-carousel') ?? boxPage;
    const controls = [
      ...boxPage.querySelectorAll<HTMLElement>('ion-button, ion-toggle'),
      ...carousel.querySelectorAll<HTMLElement>('button[aria-label="next"]'),
      ...carousel.querySelectorAll<HTMLElement>('button[aria-label="previous"]'),
    ];
    const missed: string[] = [];
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      // Controls cut off at the top or bottom are left for another scroll position, and a width of
      // 0 means not shown.
      if (r.top < area.top || r.bottom > area.bottom || r.width === 0) continue;
      const y = (r.top + r.bottom) / 2;
      // For a control from 100 to 160 the points are 103, 130 and 157; the 3 px keep the outer two
      // inside its edges.
      for (const x of [r.left + 3, (r.left + r.right) / 2, r.right - 3]) {
        const hit = document.elementFromPoint(x, y);
        // Parts inside a control count as the control; contains is also true for the element
        // itself.
        if (hit === null || !control.contains(hit)) {
          const name = control.getAttribute('aria-label') ?? control.textContent;
          missed.push(
            `${name} at ${Math.round(x)},${Math.round(y)} (page at ${boxPage.scrollTop})`,
          );
        }
      }
    }
    return missed;
  });
}

for (const width of [360, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });
    test('the arrows cover no control at any scroll position', async ({ page }) => {
      const view = boxInView(page);
      await view.getByRole('button', { name: 'Advanced' }).click();
      await expect(view.getByTestId('phase-table')).toBeVisible();
      // The largest scrollTop possible: content of 905 px in a page of 600 px gives 305.
      const end = await view.evaluate((el) => el.scrollHeight - el.clientHeight);
      // The table must make the page scroll, or the loop below would not test different positions.
      expect(end).toBeGreaterThan(0);
      const missed: string[] = [];
      // Runs past the end on purpose. With an end of 305, the step to 310 is cut to 305 by the
      // browser, so the very bottom is tested too.
      for (let offset = 0; offset <= end + 10; offset += 10) {
        await view.evaluate((el, top) => (el.scrollTop = top), offset);
        missed.push(...(await controlsMissed(page)));
      }
      // Compared after the loop, so that a failure lists the misses of all positions together.
      expect(missed).toEqual([]);
      // Still one tap to the next page.
      await view.evaluate((el) => (el.scrollTop = 0));
      // Searched from the home screen, since the arrow lies outside the box page.
      await home(page).getByRole('button', { name: 'next' }).click();
      await expect(screen(page).locator('ion-title')).toHaveText('My Box');
    });
  });
}

test('bringing a control into view does not move the pages sideways', async ({ page }) => {
  const view = boxInView(page);
  // As Playwright's click and screen readers do, centred both ways.
  await view
    .getByRole('button', { name: 'Advanced' })
    .evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  // scrollIntoView scrolls every scrollable ancestor, so centring sideways could push the
  // carousel's pages along. The page's left edge must still be exactly the carousel's.
  const carousel = await box(screen(page).locator('.home-carousel'));
  expect((await box(view)).left).toBe(carousel.left);
});
