import { expect, test } from '@playwright/test';
import { fleetTexts } from '../src/gen_l10n/fleet_texts';
import { DEMO, LANGUAGES, login, openApp, screen, sim, title } from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

for (const { language, locale, t } of LANGUAGES) {
  const ft = fleetTexts(t);
  test.describe(language, () => {
    test.use({ locale });

    test('placeholder', async ({ page }) => {
      await openApp(page);
      await login(page, DEMO, t);
      await expect(title(page)).toHaveText('Garage');
      await expect(screen(page).getByTestId('place')).toHaveText(ft.place(1, 3));
    });
  });
}
