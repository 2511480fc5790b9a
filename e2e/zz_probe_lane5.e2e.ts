/*
 * Steps the slider through a fixed run of next and previous clicks, and after each one logs the
 * title with every slide's index, active flag, box page and x position. Apart from the opening
 * title, the checks cover only the title changing; the slide data is printed, not asserted.
 */
import { expect, test } from '@playwright/test';
import { login, openApp, screen, sim } from './helpers';

test('probe', async ({ page }) => {
  await sim.reset();
  await openApp(page);
  await login(page);
  const title = screen(page).locator('ion-title');
  await expect(title).toHaveText('Garage');
  const dump = async (label: string) => {
    const slides = await screen(page).locator('.swiper-slide').evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-swiper-slide-index')}:${e.className.includes('swiper-slide-active') ? 'ACTIVE' : '-'}:page${e.querySelector('[data-box-page]')?.getAttribute('data-box-page')}:x=${Math.round(e.getBoundingClientRect().x)}`));
    console.log(label, await title.textContent(), slides.join('  '));
  };
  await dump('start');
  for (const dir of ['next', 'next', 'previous', 'next', 'previous', 'next', 'previous', 'previous', 'next']) {
    const before = await title.textContent();
    await screen(page).getByRole('button', { name: dir }).click();
    // Waits for the click to take effect, so the dump does not log the old title.
    await expect(title).not.toHaveText(before ?? '');
    await dump(dir);
  }
});
