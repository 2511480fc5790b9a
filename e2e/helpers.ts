import { expect, type Locator, type Page, type Route } from '@playwright/test';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { AppLocalizationsSv } from '../src/gen_l10n/app_localizations_sv';
import { workerLane } from '../scripts/lanes';

// The simulator of this worker's lane (each worker has its own, see playwright.config.ts).
const lane = workerLane(process.env);
export const ACCOUNT = `http://127.0.0.1:${lane.accountPort}`;
export const BOX = `http://127.0.0.1:${lane.boxPort}`;
/** The folder of the build that this lane's preview serves. */
export const BUILD_DIR = lane.outDir;

export const DEMO = { email: 'demo@zentro.test', password: 'zentro-demo' };
export const EMPTY = { email: 'empty@zentro.test', password: 'zentro-empty' };
export const FLEET = { email: 'fleet@zentro.test', password: 'zentro-fleet' };

/** The screen on top of the stack; Ionic and our stack keep hidden screens in the DOM. */
export function screen(page: Page): Locator {
  return page.locator('.zentro-screen:not(.ion-page-hidden)');
}

export interface SimRequest {
  server: 'account' | 'box';
  path: string;
  rawQuery: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
  time: number;
}

export interface Scenario {
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  location?: string;
  notValid?: boolean;
  times?: number;
}

export const sim = {
  async reset(): Promise<void> {
    const res = await fetch(BOX + '/__sim/reset', { method: 'POST' });
    expect(res.ok).toBe(true);
  },
  async scenario(scenario: Scenario): Promise<void> {
    const res = await fetch(BOX + '/__sim/scenario', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(scenario),
    });
    expect(res.ok).toBe(true);
  },
  async requests(path?: string): Promise<SimRequest[]> {
    const res = await fetch(BOX + '/__sim/requests');
    const all = (await res.json()) as SimRequest[];
    return path ? all.filter((r) => r.path.endsWith(path)) : all;
  },
};

/** Sends a change to the box server as another phone of the account would, past the app. */
export async function changeElsewhere(path: string, params: Record<string, string>): Promise<void> {
  const query = (await sim.requests('/zentes'))[0]?.query;
  const search = new URLSearchParams({
    user: query?.user ?? '',
    vpskey: query?.vpskey ?? '',
    ...params,
  });
  const res = await fetch(`${BOX}${path}?${search.toString()}`, { method: 'POST' });
  expect(await res.json()).toMatchObject({ result: 'SUCCESS' });
}

/** Switches a box's charger as another phone of the account would, past the app. */
export function switchElsewhere(id: number, activate: 0 | 1): Promise<void> {
  return changeElsewhere('/setactivate', { activate: String(activate), ID: String(id) });
}

const watched = new WeakSet<Page>();

/** Fails the running test on any Content-Security-Policy violation the page reports. */
export function failOnCspViolation(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      expect.soft(message.text(), 'CSP violation').not.toContain('Content Security Policy');
    }
  });
}

/** Opens the app fresh and waits for the first real screen after the splash. */
export async function openApp(page: Page): Promise<void> {
  failOnCspViolation(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0, { timeout: 10_000 });
}

const ENGLISH = new AppLocalizationsEn();

export type Language = 'en' | 'sv';

/** The phone locale that gives each language on a first start, and the texts it shows. */
export const LANGUAGES: readonly { language: Language; locale: string; t: AppLocalizations }[] = [
  { language: 'en', locale: 'en-US', t: ENGLISH },
  { language: 'sv', locale: 'sv-SE', t: new AppLocalizationsSv() },
];

export const home = (page: Page): Locator =>
  page.locator('.zentro-screen[data-screen="home"]:not(.ion-page-hidden)');

/** The box page of the carousel in view (Swiper keeps its neighbours in the DOM too). */
export const boxInView = (page: Page): Locator =>
  screen(page).locator('.swiper-slide-active [data-box-page]');

/** The box page of a place in the carousel, in view or not. */
export const boxPage = (page: Page, index: number): Locator =>
  screen(page).locator(`[data-box-page="${index}"]`);

export const loadingOverlay = (page: Page): Locator => page.locator('ion-loading');

/** Fills the login form in the language it shows. */
export async function fillLogin(page: Page, account = DEMO, t: AppLocalizations = ENGLISH) {
  const view = screen(page);
  await view.getByLabel(t.email, { exact: true }).fill(account.email);
  await view.getByLabel(t.password, { exact: true }).fill(account.password);
}

/** Logs in from the login screen in the language it shows, and waits for the home screen. */
export async function login(page: Page, account = DEMO, t: AppLocalizations = ENGLISH) {
  await fillLogin(page, account, t);
  await screen(page).getByRole('button', { name: t.login, exact: true }).click();
  // On the stack, not in view: an account without boxes covers it at once with the add-code screen.
  await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeAttached({
    timeout: 10_000,
  });
}

/** A returning user's login, and the page's clock standing still but for the steps taken. */
export async function loggedInBefore(page: Page): Promise<void> {
  await openApp(page);
  await login(page);
  await expect(boxInView(page)).toBeVisible();
  await page.goto('about:blank');
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_000_100);
}

export async function tap(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('button', { name, exact: true }).click();
}

export const title = (page: Page): Locator => screen(page).locator('ion-title');

export async function openMenu(page: Page, t: AppLocalizations = ENGLISH): Promise<Locator> {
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

/** A horizontal drag across the carousel's page in view, towards the next or the previous page. */
export async function swipe(page: Page, to: 'next' | 'previous'): Promise<void> {
  const area = await screen(page).locator('.home-swiper').boundingBox();
  if (!area) throw new Error('no carousel');
  const y = area.y + 150;
  const [from, until] = to === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(area.x + area.width * from, y);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * until, y, { steps: 12 });
  await page.mouse.up();
}

/** The page's requests to one box-server path, held until the test answers each, in any order. */
export interface HeldRequests {
  /** Waits until `count` requests have been held since the hold began. */
  waitFor(count: number): Promise<void>;
  /** The index of the request that left when the page's paused clock read `time`. */
  sentAt(time: number): Promise<number>;
  /** Sends the `index`th held request on and answers with the server's reply, changed by `changes`. */
  answer(index: number, changes?: Record<string, unknown>): Promise<void>;
  /** Lets later requests through to the server. */
  stop(): Promise<void>;
}

export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  const held: Route[] = [];
  const times: number[] = [];
  const matches = (url: URL) => url.origin === BOX && url.pathname === path;
  const hold = async (route: Route) => {
    times.push(await page.evaluate(() => Date.now()));
    held.push(route);
  };
  await page.route(matches, hold);
  return {
    async waitFor(count) {
      await expect.poll(() => held.length).toBeGreaterThanOrEqual(count);
    },
    async sentAt(time) {
      await expect.poll(() => times.indexOf(time)).toBeGreaterThanOrEqual(0);
      return times.indexOf(time);
    },
    async answer(index, changes = {}) {
      const route = held[index];
      if (!route) throw new Error(`no held request ${index}`);
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, ...changes } });
    },
    async stop() {
      await page.unroute(matches, hold);
    },
  };
}

/** A thumb's drag from near the top of the box page downwards (touch events, as on a phone). */
export async function pullDown(page: Page): Promise<void> {
  // The loading overlay takes every touch while it is up; a refresher still closing takes none.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // A page still sliding in after an arrow's tap: a drag measured on its way would start beside
  // the screen, on no element at all, and pull nothing.
  await expect.poll(async () => (await boxInView(page).boundingBox())?.x).toBe(0);
  const area = await boxInView(page).boundingBox();
  if (!area) throw new Error('no box page');
  const x = area.x + area.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x, y }],
    });
  await touch('touchStart', area.y + 40);
  for (let step = 1; step <= 20; step++) await touch('touchMove', area.y + 40 + step * 18);
  await touch('touchEnd', null);
  // Not detached: a detach ends the context's offline emulation, and the page comes back online.
}

/** The app goes to the background, as before the phone ends it; it writes what it holds. */
export async function sendToBackground(page: Page): Promise<void> {
  const stored = page.waitForEvent('console', (message) => message.text().includes('trend stored'));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await stored;
}

/** One reading kept for the trend, as the phone's store holds it. */
export interface KeptSample {
  at: number;
  gridI: [number, number, number];
  boxI: [number, number, number];
  mainFuse: number | null;
}

/** Writes samples into the page's own trend store, as the app would have kept them earlier. */
export async function keepSamples(
  page: Page,
  account: string,
  box: number,
  samples: readonly KeptSample[],
): Promise<void> {
  await page.evaluate(
    async ({ account, box, samples }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zentro-trend', 1);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('samples', {
            keyPath: ['account', 'box', 'at'],
          });
          store.createIndex('at', 'at');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('no trend store'));
      });
      const tx = db.transaction('samples', 'readwrite');
      for (const sample of samples) tx.objectStore('samples').put({ account, box, ...sample });
      await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
      db.close();
    },
    { account, box, samples },
  );
}

/** The trend of the box page in view; its chart, canvas and pixels. */
export const trendOf = (page: Page): Locator => boxInView(page).getByTestId('trend');
export const trendChart = (page: Page): Locator => trendOf(page).locator('.zentro-chart');

/** `count` polls, each waited for until its reading is in the trend (so none lands late). */
export async function trendPolls(page: Page, count: number): Promise<void> {
  const points = Number(await trendOf(page).getAttribute('data-points'));
  for (let i = 1; i <= count; i++) {
    await page.clock.fastForward(10_000);
    await expect(trendOf(page)).toHaveAttribute('data-points', String(points + i));
  }
}

/**
 * Lets the chart draw what it holds: a chart scrolled into view draws a frame later, once the page
 * has told it that it is seen; until `drawn` finds it so, the clock moves on a little at a time.
 */
export async function untilDrawn(page: Page, drawn: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(200);
      return drawn();
    })
    .toBe(true);
}

export interface CanvasPixels {
  /** Canvas pixels per CSS pixel. */
  scale: number;
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/** The trend canvas's pixels as drawn (before any CSS filter). */
export async function trendPixels(page: Page): Promise<CanvasPixels> {
  const shot = await trendChart(page)
    .locator('canvas')
    .first()
    .evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const { width, height } = canvas;
      const { data } = context.getImageData(0, 0, width, height);
      // As text: a million numbers one by one take seconds to pass.
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return { scale: width / canvas.clientWidth, width, height, base64: btoa(text) };
    });
  const { scale, width, height, base64 } = shot;
  return { scale, width, height, data: new Uint8Array(Buffer.from(base64, 'base64')) };
}

/** A screenshot's pixels as grey levels (0 black to 255 white), decoded by the page itself. */
export async function greyShot(
  page: Page,
  target: Locator,
): Promise<{ width: number; height: number; grey: number[] }> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const grey: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      grey.push(
        Math.round(
          0.2126 * (data[i] ?? 0) + 0.7152 * (data[i + 1] ?? 0) + 0.0722 * (data[i + 2] ?? 0),
        ),
      );
    }
    return { width: bitmap.width, height: bitmap.height, grey };
  }, png);
}

/** A checksum of what the trend's canvas shows, to tell one drawing from the next. */
export async function trendDrawing(page: Page): Promise<number> {
  const { data } = await trendPixels(page);
  let sum = 0;
  for (const value of data) sum = (sum * 31 + value) % 1_000_000_007;
  return sum;
}
