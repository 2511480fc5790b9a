/*
 * Opens the app's screens and dialogs one by one, in each language, and audits what is shown for
 * accessibility. A table of surfaces says how to reach each one and where to look, and the loop at
 * the end turns every row into one test per language. A row's opener drives the app from its start
 * to the surface and waits until it is up. Four checks then read the page: axe's findings, names
 * of fields, sizes of touch targets, and texts left in another language. The openers share one
 * simulator, which is reset before each test, so the order of scenarios and log-in inside an
 * opener matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import {
  boxInView,
  DEMO,
  EMPTY,
  LANGUAGES,
  login,
  openApp,
  openFromMenu,
  openMenu,
  screen,
  sim,
  tap,
  type Language,
} from './helpers';
import { statusTexts } from '../src/gen_l10n/status_texts';
import { fleetTexts } from '../src/gen_l10n/fleet_texts';

/**
 * Ionic keeps covered pages in the DOM and marks them with this class. Without the exclusion,
 * fields and buttons of a page underneath would be counted with those of the one in view.
 */
const SCREEN = '.zentro-screen:not(.ion-page-hidden)';
/**
 * In CSS pixels, as getBoundingClientRect gives them, so the device's pixel ratio plays no part.
 */
const MIN_TARGET = 44;

/** Roles of what the user fills in or sets; each needs a name a screen reader can say. */
const FIELD_ROLES = [
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'switch',
  'radio',
  'checkbox',
  'slider',
  'spinbutton',
] as const;
/**
 * Built on the field roles, so a role added there is checked for its size as well as its name.
 */
const TAPPABLE_ROLES = [...FIELD_ROLES, 'button', 'link', 'menuitem', 'option', 'tab'] as const;

/**
 * One row of the audit. The name becomes the test's title, so it has to be unique among the rows.
 */
interface Surface {
  name: string;
  /** A screen is audited as the whole document; a dialog on its own. */
  kind: 'screen' | 'dialog';
  /** Where fields and touch targets are looked for. */
  scope: string;
  /** Whether it shows fields at all: then the name check must find some. */
  fields: boolean;
  /**
   * Gets the texts of the language under test, because controls are found by their visible labels.
   * It should end by waiting for something only the finished surface shows: the checks take what
   * is there and do not wait for more.
   */
  open: (page: Page, t: AppLocalizations) => Promise<void>;
  /** axe rules this surface is known to break in Ionic's own markup, which we can't change. */
  ionicRules?: readonly string[];
}

/**
 * First step of most openers. Waiting for the title keeps the next step from acting while the
 * splash is still up.
 */
async function atLogin(page: Page, t: AppLocalizations): Promise<void> {
  await openApp(page);
  await expect(screen(page).locator('ion-title')).toHaveText(t.login);
}

/** Home with the first box's readings in. */
async function atHome(page: Page, t: AppLocalizations): Promise<void> {
  await atLogin(page, t);
  await login(page, DEMO, t);
  await expect(screen(page).locator('ion-title')).toHaveText('Garage');
  // A digit followed by " A", as in "16 A", appears only with a value in place, so the audit does
  // not run on rows still waiting for their reading.
  await expect(boxInView(page).locator('.box-settings-row').first()).toContainText(/\d A/);
}

/**
 * Goes through the whole log-in first, so it needs an account with boxes and a first reading that
 * succeeds.
 */
async function viaMenu(page: Page, t: AppLocalizations, entry: string, title: string) {
  await atHome(page, t);
  await openFromMenu(page, entry, t);
  await expect(screen(page).locator('ion-title')).toHaveText(title);
}

const SURFACES: readonly Surface[] = [
  {
    name: 'splash',
    kind: 'screen',
    scope: SCREEN,
    fields: false,
    open: async (page) => {
      // A stopped clock keeps the splash up for as long as the audit takes.
      await page.clock.install();
      // The clock has to be installed before this load, so that the timers the page creates are
      // made on it.
      await page.goto('/');
      await expect(page.locator('[data-screen="splash"]').getByRole('img')).toBeVisible();
    },
  },
  { name: 'login', kind: 'screen', scope: SCREEN, fields: true, open: atLogin },
  {
    name: 'login failure dialog',
    kind: 'dialog',
    scope: 'ion-alert',
    fields: false,
    open: async (page, t) => {
      await atLogin(page, t);
      // The exact match keeps a longer label that merely contains this word from being found too.
      await screen(page).getByLabel(t.email, { exact: true }).fill(DEMO.email);
      await screen(page).getByLabel(t.password, { exact: true }).fill('not-the-password');
      await tap(page, t.login);
      await expect(page.locator('ion-alert')).toContainText(t.invalidemailorpassword);
    },
  },
  {
    name: 'sign-up',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      await atLogin(page, t);
      await tap(page, t.signuphere);
      await expect(screen(page).locator('ion-title')).toHaveText(t.createanaccount);
    },
  },
  {
    name: 'forgot password',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      await atLogin(page, t);
      await tap(page, t.forgotpassword);
      await expect(screen(page).locator('ion-title')).toHaveText(t.forgotpasswordtitle);
    },
  },
  { name: 'home', kind: 'screen', scope: SCREEN, fields: true, open: atHome },
  {
    name: 'home, readings refused and out of date',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      // Installed before the page loads, since the jump below can only move timers that were made
      // on this clock.
      await page.clock.install();
      await atHome(page, t);
      // Queued only after atHome, which needs a good reading to pass. The jump of 10 seconds then
      // brings on the next poll, and that one is refused.
      await sim.scenario({ path: '/getonebox', notValid: true, times: 1 });
      await page.clock.fastForward(10_000);
      const st = statusTexts(t);
      await expect(boxInView(page).getByRole('button', { name: st.loginagain })).toBeVisible();
    },
  },
  {
    name: 'home without a network',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      await atHome(page, t);
      // The network goes only once home is loaded and has its reading; any earlier and atHome
      // could not finish.
      await page.context().setOffline(true);
      await expect(screen(page).getByText(statusTexts(t).nonetwork)).toBeVisible();
    },
  },
  {
    name: 'home, box list failed',
    kind: 'screen',
    scope: SCREEN,
    fields: false,
    open: async (page, t) => {
      // Here the scenario comes before the log-in, because the box list is asked for as home
      // opens. atHome is no use for this row: it waits for a box title and a reading that never
      // come.
      await sim.scenario({ path: '/zentes', status: 503, times: 1 });
      await atLogin(page, t);
      await login(page, DEMO, t);
      const tryAgain = screen(page).getByRole('button', { name: statusTexts(t).tryagain });
      await expect(tryAgain).toBeVisible();
    },
  },
  {
    name: 'home, account without boxes',
    kind: 'screen',
    scope: SCREEN,
    fields: false,
    open: async (page, t) => {
      await atLogin(page, t);
      await screen(page).getByLabel(t.email, { exact: true }).fill(EMPTY.email);
      await screen(page).getByLabel(t.password, { exact: true }).fill(EMPTY.password);
      await tap(page, t.login);
      // An account without boxes lands on the code screen first; going back from there leads to
      // the empty home.
      await expect(screen(page).locator('ion-title')).toHaveText(t.addinstallationcode);
      await tap(page, t.extra.back);
      await expect(screen(page).getByText(statusTexts(t).noboxestitle)).toBeVisible();
    },
  },
  {
    name: 'side menu',
    kind: 'dialog',
    scope: `${SCREEN} ion-menu`,
    fields: false,
    open: async (page, t) => {
      await atHome(page, t);
      await openMenu(page, t);
    },
  },
  {
    name: 'search band',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      await atHome(page, t);
      await tap(page, t.extra.search);
      await screen(page).getByRole('textbox', { name: t.search }).fill('o');
      await expect(screen(page).locator('[data-box-page]').first()).toBeVisible();
    },
  },
  {
    name: 'carousel, second box with the table',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      await atHome(page, t);
      await tap(page, t.extra.next);
      // Waits for the turn to finish. Otherwise boxInView could still mean the first box, and its
      // table would be opened instead.
      await expect(screen(page).locator('ion-title')).toHaveText('My Box');
      await boxInView(page).getByRole('button', { name: t.advanced }).click();
      await expect(boxInView(page).getByTestId('phase-table')).toBeVisible();
    },
  },
  {
    name: 'set dialog',
    kind: 'dialog',
    scope: '.home-dialog',
    fields: true,
    open: async (page, t) => {
      await atHome(page, t);
      await boxInView(page).getByRole('button', { name: t.set, exact: true }).click();
      // The dialog's name is two texts joined by a comma and a space, which is the form
      // foreignTexts takes apart.
      await expect(page.getByRole('dialog', { name: `${t.mainfuse}, ${t.limit}` })).toBeVisible();
    },
  },
  {
    name: 'set dialog, main fuse list',
    kind: 'dialog',
    scope: 'ion-popover',
    fields: true,
    // Ionic's select list puts its radio group inside a list element.
    ionicRules: ['aria-required-children'],
    open: async (page, t) => {
      await atHome(page, t);
      await boxInView(page).getByRole('button', { name: t.set, exact: true }).click();
      // The choices open in a popover of their own, and that is what this row audits, not the
      // dialog beneath it.
      await page.locator('.home-dialog ion-select').first().click();
      await expect(page.locator('ion-popover').getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'time picker',
    kind: 'dialog',
    scope: 'ion-modal',
    fields: true,
    open: async (page, t) => {
      await atHome(page, t);
      await boxInView(page).locator('.box-schedule-col').first().locator('ion-button').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'logout confirmation',
    kind: 'dialog',
    scope: 'ion-alert',
    fields: false,
    open: async (page, t) => {
      await atHome(page, t);
      await openFromMenu(page, t.logout, t);
      await expect(page.locator('ion-alert')).toContainText(t.areyousureyouwanttologout);
    },
  },
  {
    name: 'all boxes',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: async (page, t) => {
      await atHome(page, t);
      await tap(page, fleetTexts(t).allboxes);
      // Waits for the rows of all three boxes, so that none is left out of the checks.
      await expect(screen(page).getByRole('listitem')).toHaveCount(3);
    },
  },
  {
    name: 'add installation code',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: (page, t) => viaMenu(page, t, t.addinstallationcode, t.addinstallationcode),
  },
  {
    name: 'set language',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: (page, t) => viaMenu(page, t, t.setlanguage, t.setlanguage),
  },
  {
    name: 'change password',
    kind: 'screen',
    scope: SCREEN,
    fields: true,
    open: (page, t) => viaMenu(page, t, t.resetpassword, t.resetpassword),
  },
];

/** Serious and critical findings, one line each with where they are. */
async function axeFindings(page: Page, surface: Surface): Promise<string[]> {
  // With no include, axe analyses the whole document. For a dialog it is narrowed to the scope, so
  // findings on the screen behind are not charged to the dialog.
  const builder = new AxeBuilder({ page });
  if (surface.kind === 'dialog') builder.include(surface.scope);
  if (surface.ionicRules) builder.disableRules([...surface.ionicRules]);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact ?? ''}): ${v.help} at ` +
        v.nodes
          .map((n) => {
            // axe sorts a node's checks into three lists; the first message found among them is
            // enough to tell why the node is named.
            const why = [...n.any, ...n.all, ...n.none][0]?.message ?? '';
            return `${n.target.join(' ')} (${why})`;
          })
          .join(' | '),
    );
}

/**
 * The area that takes a tap for this element: the nearest Ionic control or label around it (their
 * native parts can be smaller than the control), else the element itself.
 */
function tapArea(element: Element): { width: number; height: number; what: string } {
  // This function is sent to the browser as source, so the set has to live inside it: constants of
  // the module do not exist there.
  const hosts = new Set([
    'LABEL',
    'ION-BUTTON',
    'ION-INPUT',
    'ION-SELECT',
    'ION-TOGGLE',
    'ION-RADIO',
    'ION-CHECKBOX',
    'ION-ITEM',
    'ION-PICKER-COLUMN-OPTION',
  ]);
  // The walk starts at the element itself, so a control that is already a host is measured as it
  // is, and the nearest host wins over any further out.
  let at: Element | null = element;
  let area = element;
  while (at) {
    if (hosts.has(at.tagName)) {
      area = at;
      break;
    }
    // parentElement is null at the top of a shadow tree, so the walk goes on from the host: a
    // native button inside ion-button leads to ION-BUTTON. At the document itself there is no
    // host, and the loop ends with the element as its own area.
    const root = at.getRootNode();
    at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  const { width, height } = area.getBoundingClientRect();
  // Empty text falls through to the area's text because of the || operators; a missing aria-label
  // falls through by ??.
  const name =
    element.getAttribute('aria-label') ??
    area.getAttribute('aria-label') ??
    (element.textContent?.trim() || area.textContent?.trim() || '');
  // smallTargets tells the time wheel's rows by the start of this string, so the lower-case tag
  // must stay first. className is not a string on SVG elements, hence the conversion.
  const what = `<${area.tagName.toLowerCase()}${area.className ? '.' + String(area.className).split(' ')[0] : ''}> "${name.slice(0, 40)}"`;
  return { width, height, what };
}

/**
 * Role locators see into open shadow roots and pass over elements hidden from the accessibility
 * tree, so what is measured is what assistive technology can reach.
 */
async function smallTargets(scope: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const role of TAPPABLE_ROLES) {
    for (const element of await scope.getByRole(role).all()) {
      const { width, height, what } = await element.evaluate(tapArea);
      // Drawn at size 0 on purpose (an arrow with no page to turn to, a collapsed part).
      if (width === 0 || height === 0) continue;
      // The rows of Ionic's time wheel are scrolled to, not aimed at; their size is the wheel's.
      if (what.startsWith('<ion-picker-column-option')) continue;
      // Compares the unrounded size, while the message rounds it: a height of 43.6 is reported
      // although it prints as 44.
      if (width < MIN_TARGET || height < MIN_TARGET) {
        small.push(`${role} ${what}: ${Math.round(width)}×${Math.round(height)}`);
      }
    }
  }
  return small;
}

/** Checks that every field has a name; returns how many fields there were. */
async function expectNamedFields(scope: Locator): Promise<number> {
  // A drop-down is a button that opens its list.
  const kinds: [string, Locator][] = [
    ...FIELD_ROLES.map((role): [string, Locator] => [role, scope.getByRole(role)]),
    ['drop-down', scope.locator('ion-select').getByRole('button')],
  ];
  let count = 0;
  for (const [kind, fields] of kinds) {
    for (const field of await fields.all()) {
      // Counts a field whether or not it has a name, as the caller uses the number only to see
      // that fields were found.
      count++;
      const html = await field.evaluate((el) => el.outerHTML.slice(0, 120));
      // Soft, so one run lists all the unnamed fields; the pattern also turns down a name made of
      // spaces only.
      await expect.soft(field, `${kind} ${html} has a name`).toHaveAccessibleName(/\S/);
    }
  }
  return count;
}

/** Every text of the app in a language: the table's and those beside it. */
function allTexts(t: AppLocalizations): Set<string> {
  // clock is an object, not a text, so it is taken out and only its ok label is added back. The
  // filter below drops whatever else is not a string, such as the extra object itself.
  const { clock, ...extra } = t.extra;
  const table: unknown[] = Object.values(t as unknown as Record<string, unknown>);
  const texts = [...table, ...Object.values(extra), clock.ok];
  return new Set(texts.filter((text): text is string => typeof text === 'string'));
}

/** The names and texts a screen reader reads out in the scope, from its accessibility tree. */
async function spokenTexts(scope: Locator): Promise<string[]> {
  const spoken: string[] = [];
  for (const line of (await scope.ariaSnapshot()).split('\n')) {
    // Group 1 is the quoted name and group 2 the text after the colon: a line reading button "Set"
    // [disabled] gives Set, and one reading text: Garage gives Garage.
    const match = /^\s*- [\w/-]+(?: "((?:[^"\\]|\\.)*)")?(?: \[[^\]]*\])*(?:: (.*))?$/.exec(line);
    // The captured name still carries its backslash escapes; parsing it as a JSON string turns \"
    // back into a plain quote.
    if (match?.[1] !== undefined) spoken.push(JSON.parse(`"${match[1]}"`) as string);
    if (match?.[2] !== undefined) spoken.push(match[2].replace(/^"(.*)"$/, '$1'));
  }
  return spoken;
}

/** What the surface says in another language: a name or text, or one part of a joined name. */
async function foreignTexts(scope: Locator, language: Language): Promise<string[]> {
  const own = allTexts(LANGUAGES.find((l) => l.language === language)!.t);
  const others = LANGUAGES.filter((l) => l.language !== language).flatMap((l) => [
    ...allTexts(l.t),
  ]);
  // A text that this language shares with another is not foreign, so such words never raise a
  // finding.
  const foreign = new Set(others.filter((text) => !own.has(text)).map((text) => text.trim()));
  // Tries the text as a whole and then its parts, since a text may itself contain a comma. Parts
  // must match entirely: a foreign word within a longer sentence does not count.
  return (await spokenTexts(scope)).filter((text) =>
    [text, ...text.split(', ')].some((part) => foreign.has(part.trim())),
  );
}

// Openers queue failures in the simulator, and none of them may reach the next test.
test.beforeEach(async () => {
  await sim.reset();
});

for (const { language, locale, t } of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    for (const surface of SURFACES) {
      test(surface.name, async ({ page }) => {
        await surface.open(page, t);
        // A loading overlay still fading out would be audited with the surface beneath it.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // A hard check, unlike those below: if the page is in another language, the comparison of
        // texts would say nothing useful.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        const scope = page.locator(surface.scope);

        // From here on the checks are soft, so a single run reports the failures of all of them
        // for this surface.
        expect
          .soft(await axeFindings(page, surface), 'serious or critical axe findings')
          .toEqual([]);
        const fields = await expectNamedFields(scope);
        // Works both ways: a surface marked as having fields fails with 0 found, and one marked
        // without fails as soon as 1 turns up, which keeps the table true to the app.
        expect.soft(fields > 0, 'fields found where the surface has some').toBe(surface.fields);
        expect.soft(await smallTargets(scope), 'touch targets under 44×44 px').toEqual([]);
        expect
          .soft(await foreignTexts(scope, language), `names and texts not in ${language}`)
          .toEqual([]);
      });
    }
  });
}
