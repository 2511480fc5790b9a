import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import {
  BOX,
  boxInView,
  DEMO,
  home,
  loadingOverlay,
  login,
  openApp,
  screen,
  setScenario,
  sim,
  title,
} from './helpers';

const t = new AppLocalizationsEn();
const POLL_MS = 10_000;
const POLLS = 360; // one hour
const ACTION_EVERY = 20;
// Three faults a path, 7 % each: about a fifth of all requests go wrong (1 - 0.93³ ≈ 0.196).
const CHANCE = 0.07;
const FAULTY_PATHS = ['/getonebox', '/setactivate', '/setmainfuse', '/setcurrentlimit'];

const PHASE_KEYS = [
  ['gridu1', 10],
  ['gridu2', 10],
  ['gridu3', 10],
  ['gridi1', 1000],
  ['gridi2', 1000],
  ['gridi3', 1000],
  ['boxu1', 10],
  ['boxu2', 10],
  ['boxu3', 10],
  ['boxi1', 1000],
  ['boxi2', 1000],
  ['boxi3', 1000],
] as const;

type Reading = Record<string, unknown>;

/** One /getonebox request and its reply; `reading` only when the reply was a good one. */
interface Reply {
  id: string;
  reading: Reading | null;
}

class BoxTraffic {
  /** Replies in the order they arrived. */
  readonly replies: Reply[] = [];
  readonly names = new Map<string, string>();
  /** The request the app sent last: it reads the box the app has selected. */
  lastAsked: Reply | null = null;
  private readonly asked = new Map<Request, Reply>();
  private readonly pending = new Set<Request>();

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== BOX) return;
      this.pending.add(request);
      const done = () => this.pending.delete(request);
      void request
        .response()
        .then((response) => response?.finished())
        .then(done, done);
      if (url.pathname !== '/getonebox') return;
      this.lastAsked = { id: url.searchParams.get('ID') ?? '', reading: null };
      this.asked.set(request, this.lastAsked);
    });
    page.on('response', (response) => void this.onResponse(response));
  }

  get inFlight(): number {
    return this.pending.size;
  }

  private async onResponse(response: Response): Promise<void> {
    const url = new URL(response.url());
    if (url.origin !== BOX) return;
    if (url.pathname === '/zentes') {
      const body = (await response.json()) as { zentes: { zentid: number; data: Reading }[] };
      for (const box of body.zentes) this.names.set(String(box.zentid), String(box.data.name));
      return;
    }
    const reply = this.asked.get(response.request());
    if (!reply) return;
    // Placed now, so the list keeps the order of arrival.
    this.replies.push(reply);
    // A fast-forward past the app's request time limit aborts a reply whose body is still on its
    // way, and then the browser keeps no body to read: the app got no reading either.
    const text = await response.text().catch(() => null);
    if (text === null || response.status() !== 200) return;
    try {
      const body = JSON.parse(text) as Reading;
      if (body.vpskey === 'OK') reply.reading = body;
    } catch {
      // A malformed body: not a reading.
    }
  }

  lastAnsweredWell(): boolean {
    return this.lastAsked !== null && this.lastAsked.reading !== null;
  }

  /** The last good reading of the box that arrived. */
  latestGood(id: string): Reading | undefined {
    return this.replies.findLast((r) => r.id === id && r.reading !== null)?.reading ?? undefined;
  }
}

async function settled(page: Page, traffic: BoxTraffic): Promise<void> {
  await expect(loadingOverlay(page).filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => traffic.inFlight, { timeout: 10_000 }).toBe(0);
}

/** One simulated poll period; returns once the app has sent its next reading request. */
async function tick(page: Page): Promise<void> {
  const polled = page
    .waitForRequest((r) => r.url().startsWith(BOX + '/getonebox'), { timeout: 10_000 })
    .catch(() => null);
  await page.clock.fastForward(POLL_MS);
  expect(await polled, `a reading request 10 s later, on ${page.url()}`).not.toBeNull();
}

async function turnPage(page: Page): Promise<void> {
  const before = (await title(page).textContent()) ?? '';
  const next = screen(page).getByRole('button', { name: 'next' });
  const arrow =
    (await next.getAttribute('aria-disabled')) === 'true'
      ? screen(page).getByRole('button', { name: 'previous' })
      : next;
  await arrow.click();
  await expect(title(page)).not.toHaveText(before);
}

/** The charger state the box server holds for a box, asked with the app's own credentials. */
async function chargerOn(user: string, vpskey: string, id: string): Promise<boolean> {
  const query = new URLSearchParams({ user, vpskey });
  const res = await fetch(`${BOX}/zentes?${query.toString()}`, { method: 'POST' });
  const body = (await res.json()) as { zentes: { zentid: number; data: { activate: number } }[] };
  const box = body.zentes.find((z) => String(z.zentid) === id);
  expect(box, `box ${id} in the list`).toBeDefined();
  return box?.data.activate === 1;
}

/** After each toggle, refused, failed or accepted, the switch shows what the box holds. */
async function toggleCharger(page: Page): Promise<void> {
  const toggle = boxInView(page).getByRole('switch', { name: t.chargerenabled });
  const answered = page.waitForResponse((r) => r.url().startsWith(BOX + '/setactivate'), {
    timeout: 10_000,
  });
  await toggle.click();
  await answered;
  await expect(loadingOverlay(page).filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
  const sent = (await sim.requests('/setactivate')).at(-1)?.query ?? {};
  const on = await chargerOn(sent.user ?? '', sent.vpskey ?? '', sent.ID ?? '');
  await expect(toggle).toBeChecked({ checked: on });
}

async function useSetDialog(page: Page, round: number): Promise<void> {
  await boxInView(page).getByRole('button', { name: t.set, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `${t.mainfuse}, ${t.limit}` });
  await expect(dialog).toBeVisible();
  if (round % 2 === 1) {
    await dialog.locator('ion-select').nth(1).click();
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: String(6 + (round % 11)), exact: true })
      .click();
    // The overlay comes only once the request is on its way: wait for the answer, then for it.
    const answered = page.waitForResponse((r) => /\/set(currentlimit|mainfuse)/.test(r.url()));
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await answered;
    await expect(loadingOverlay(page).filter({ visible: true })).toHaveCount(0, {
      timeout: 10_000,
    });
  }
  // A refused or failed change leaves the dialog open.
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: t.cancel }).click();
  await expect(dialog).toHaveCount(0);
}

const ACTIONS = [turnPage, toggleCharger, useSetDialog] as const;

test.beforeEach(async () => {
  await sim.reset();
});

test('an hour of polling with a fifth of the replies late, failed or malformed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const traffic = new BoxTraffic(page);
  await page.clock.install();
  await openApp(page);
  await login(page, DEMO, t);
  await expect(title(page)).toHaveText('Garage');
  await expect.poll(() => traffic.names.size).toBe(3);

  for (const path of FAULTY_PATHS) {
    await setScenario({ path, delayMs: 1500, probability: CHANCE });
    await setScenario({ path, status: 503, probability: CHANCE });
    await setScenario({ path, rawBody: '{"vpskey":"OK","mainfuse":', probability: CHANCE });
  }

  for (let poll = 1; poll <= POLLS; poll++) {
    await tick(page);
    if (poll % ACTION_EVERY !== 0) continue;
    const round = poll / ACTION_EVERY;
    await expect(loadingOverlay(page).filter({ visible: true })).toHaveCount(0, {
      timeout: 10_000,
    });
    const action = ACTIONS[round % ACTIONS.length] ?? turnPage;
    await action(page, round);
    await expect(home(page), `the home screen after ${action.name}`).toBeVisible();
  }

  // The faults really happened: a good part of the readings never came.
  const bad = traffic.replies.filter((r) => r.reading === null).length;
  expect(bad / traffic.replies.length).toBeGreaterThan(0.05);

  // From here the clock moves only when the test says so: no poll comes unasked. Late replies are
  // waited out, then polls are made until one comes back good with nothing else under way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await settled(page, traffic);
  for (let more = 0; !traffic.lastAnsweredWell(); more++) {
    expect(more, 'a good reply within 20 more polls').toBeLessThan(20);
    await tick(page);
    await settled(page, traffic);
  }
  const id = traffic.lastAsked?.id ?? '';
  const reading = traffic.latestGood(id) ?? {};

  await expect(loadingOverlay(page).filter({ visible: true })).toHaveCount(0);
  await expect(title(page)).toHaveText((traffic.names.get(id) ?? '?').trim());
  await expect(boxInView(page).locator('.box-settings-row')).toHaveText([
    `${t.mainfuse}: ${String(reading.mainfuse)} A`,
    `${t.limit}: ${String(reading.usercurrentlimit)} A`,
    `${t.regulating}: ${String(reading.regulating)} A`,
  ]);
  await boxInView(page).getByRole('button', { name: t.advanced }).click();
  await expect(boxInView(page).getByTestId('phase-table').locator('.box-grid-value')).toHaveText(
    PHASE_KEYS.map(([key, divisor]) => (Number(reading[key]) / divisor).toFixed(1)),
  );
});
