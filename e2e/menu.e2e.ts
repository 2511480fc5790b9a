/*
 * Checks that a menu entry tapped during the menu's opening slide leaves the menu closed and the
 * home screen usable. Each entry in the table gets its own test, which logs in and then repeats
 * tap, way back and closed-menu check on the same page. The rounds depend on each other: each must
 * end on the home screen, where the next one looks for the menu button.
 */
import { expect, test, type Page } from '@playwright/test';
import { boxInView, home, login, openApp, screen, sim } from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Opens the side menu and taps an entry 60 ms into its slide, as a quick thumb does. Gives
 * whether the menu was still sliding at the tap (Playwright's own click would wait for it to stop).
 */
function tapWhileSliding(page: Page, entry: string): Promise<boolean> {
  return home(page).evaluate(async (view, entry) => {
    const menu = view.querySelector('ion-menu');
    const button = view.querySelector<HTMLElement>('ion-button[aria-label="menu"]');
    const item = [...view.querySelectorAll<HTMLElement>('ion-menu ion-item')].find(
      (el) => el.textContent.trim() === entry,
    );
    if (!menu || !button || !item) throw new Error('no menu, menu button or entry ' + entry);
    let opened = false;
    menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
    // Listening starts before the click, so an event fired during the click is not missed.
    const started = new Promise((resolve) => {
      menu.addEventListener('ionWillOpen', resolve, { once: true });
    });
    button.click();
    await started;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // Checked once per frame, so the wait ends on the first frame at or past 60 ms: with frames
      // 16.7 ms apart, at about 67 ms.
      const frame = () =>
        performance.now() - start >= 60 ? resolve() : requestAnimationFrame(frame);
      requestAnimationFrame(frame);
    });
    // Read before the tap, so nothing the tap sets off can change the answer.
    const sliding = !opened;
    item.click();
    return sliding;
  }, entry);
}

/** The menu is shut and the home screen is there for touch and for screen readers. */
async function expectMenuClosed(page: Page): Promise<void> {
  await expect(home(page).locator('ion-menu')).toBeHidden();
  await expect(home(page).locator('.menu-content')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(boxInView(page).getByRole('button', { name: 'Advanced' })).toBeVisible();
}

const ENTRIES: [string, (page: Page) => Promise<void>][] = [
  [
    'Set language',
    async (page) => {
      await expect(screen(page)).toHaveAttribute('data-screen', 'setLanguage');
      await page.goBack();
    },
  ],
  [
    'Logout',
    async (page) => {
      const dialog = page.locator('ion-alert', { hasText: 'Are you sure you want to log out' });
      await dialog.getByRole('button', { name: 'No' }).click();
      // Home counts as visible even beneath a dialog, so the dialog's removal is awaited here.
      await expect(dialog).toHaveCount(0);
    },
  ],
];

for (const [entry, leave] of ENTRIES) {
  test(`"${entry}" tapped while the menu slides in leaves it closed behind`, async ({ page }) => {
    await openApp(page);
    await login(page);
    await expect(boxInView(page).getByRole('button', { name: 'Advanced' })).toBeVisible();
    for (let round = 1; round <= 10; round++) {
      // False fails the round: the menu had already finished opening, so the tap did not test the
      // slide.
      expect(await tapWhileSliding(page, entry), `round ${round}: tapped mid-slide`).toBe(true);
      await leave(page);
      await expect(home(page)).toBeVisible();
      await expectMenuClosed(page);
    }
  });
}
