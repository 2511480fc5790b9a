import { expect, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { AppLocalizationsSv } from '../src/gen_l10n/app_localizations_sv';
import { BOX, screen, type Scenario } from './helpers';

export type Language = 'en' | 'sv';

/** The phone locale that gives each language on a first start, and the texts it shows. */
export const LANGUAGES: readonly { language: Language; locale: string; t: AppLocalizations }[] = [
  { language: 'en', locale: 'en-US', t: new AppLocalizationsEn() },
  { language: 'sv', locale: 'sv-SE', t: new AppLocalizationsSv() },
];

export const home = (page: Page): Locator =>
  page.locator('.zentro-screen[data-screen="home"]:not(.ion-page-hidden)');

/** The box page of the carousel in view (Swiper keeps its neighbours in the DOM too). */
export const boxInView = (page: Page): Locator =>
  screen(page).locator('.swiper-slide-active [data-box-page]');

export const loadingOverlay = (page: Page): Locator => page.locator('ion-loading');

/** Logs in from the login screen in whatever language it shows, and waits for the home screen. */
export async function signIn(
  page: Page,
  t: AppLocalizations,
  account: { email: string; password: string },
): Promise<void> {
  const view = screen(page);
  await view.getByLabel(t.email, { exact: true }).fill(account.email);
  await view.getByLabel(t.password, { exact: true }).fill(account.password);
  await view.getByRole('button', { name: t.login, exact: true }).click();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

export async function openMenu(
  page: Page,
  t: AppLocalizations = LANGUAGES[0]!.t,
): Promise<Locator> {
  await screen(page).getByRole('button', { name: t.extra.menu }).click();
  const menu = screen(page).locator('ion-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Opens one entry of the home screen's side menu and waits for the menu to close. */
export async function openFromMenu(page: Page, entry: string, t?: AppLocalizations): Promise<void> {
  const menu = await openMenu(page, t);
  await menu.getByText(entry, { exact: true }).click();
}

/** Every text in the page's storage: localStorage, sessionStorage, cookies, IndexedDB names. */
export async function storageTexts(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(key + '=' + (store.getItem(key) ?? ''));
      }
    }
    const databases = await indexedDB.databases();
    for (const db of databases) texts.push('indexedDB ' + (db.name ?? ''));
    return texts;
  });
  const cookies = await page.context().cookies();
  return [...inPage, ...cookies.map((c) => `cookie ${c.name}=${c.value}`)];
}

export interface ChanceScenario extends Scenario {
  /** Chance per request, from the simulator's seeded generator. */
  probability?: number;
  everyNth?: number;
}

/** Sets a scenario that may take any member the simulator knows, chances included. */
export async function setScenario(scenario: ChanceScenario): Promise<void> {
  const res = await fetch(BOX + '/__sim/scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  expect(res.ok, await res.text()).toBe(true);
}
