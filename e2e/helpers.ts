import { expect, type Locator, type Page } from '@playwright/test';

// Set by playwright.config.ts from the lane in use.
export const ACCOUNT = process.env.E2E_ACCOUNT_URL ?? 'http://127.0.0.1:8711';
export const BOX = process.env.E2E_BOX_URL ?? 'http://127.0.0.1:8712';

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

/** Logs in from the login screen and waits for the home screen. */
export async function login(page: Page, account = DEMO): Promise<void> {
  const view = screen(page);
  await view.getByLabel('Email').fill(account.email);
  await view.getByLabel('Password').fill(account.password);
  await view.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeVisible({ timeout: 10_000 });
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
