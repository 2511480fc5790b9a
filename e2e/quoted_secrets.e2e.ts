// Server replies that quote a secret in their own text, not under a secret's member name.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNT, DEMO, login, openApp, screen, sim, type Scenario } from './helpers';

const LOGIN_URL = ACCOUNT + '/wp-json/custom-auth/v1/login';
// Blanks, "&" and a non-ASCII letter give the password distinct query, form and JSON forms.
const PASSWORD = 'Quote pass&wörd 5';

/** The ways a text can show up in a URL, a body or a log line. */
function forms(secret: string): string[] {
  return [
    secret,
    encodeURIComponent(secret),
    new URLSearchParams([['', secret]]).toString().slice(1),
    JSON.stringify(secret).slice(1, -1),
  ];
}

const html = (text: string) => `<html><body><h1>Bad request</h1><p>${text}</p></body></html>`;

/** Replies quoting `secret`, in a "message", a "result", an HTML page and a plain text. */
function quoting(path: string, secret: string): Scenario[] {
  const encoded = encodeURIComponent(secret);
  return [
    { path, body: { message: `Refused: ${secret}` } },
    { path, body: { result: `Refused for user=${DEMO.email}&vpskey=${encoded}&ID=101` } },
    { path, rawBody: html(`${secret} / ${encoded}`), contentType: 'text/html' },
    { path, rawBody: `Refused ${JSON.stringify(secret)}`, contentType: 'text/plain' },
  ];
}

let consoleLines: string[];

function expectNoneLogged(secrets: readonly string[]): void {
  const log = consoleLines.join('\n');
  for (const secret of secrets) {
    for (const form of forms(secret)) expect(log, `log holds ${form}`).not.toContain(form);
  }
}

async function loginIssued(page: Page): Promise<{ token: string; vpskey: string }> {
  const reply = page.waitForResponse(LOGIN_URL);
  await login(page);
  const body = (await (await reply).json()) as { token: { token: string; vpskey: string } };
  return body.token;
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(...message.text().split('\n')));
});

test('sign-up replies that quote the password keep it out of the log', async ({ page }) => {
  const replies = quoting('register', PASSWORD);
  for (const reply of replies) await sim.scenario({ ...reply, times: 1 });
  for (let sent = 1; sent <= replies.length; sent++) {
    await openApp(page);
    await screen(page).getByRole('button', { name: 'Sign up here' }).click();
    await screen(page).getByLabel('Email', { exact: true }).fill('quote@zentro.test');
    await screen(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await screen(page).getByRole('button', { name: 'SignUp', exact: true }).click();
    // The reply body's line, not the status line.
    await expect
      .poll(() => consoleLines.filter((l) => /^respone (?!\d+$)/.test(l)).length)
      .toBe(sent);
  }
  expect(await sim.requests('register')).toHaveLength(replies.length);
  expectNoneLogged([PASSWORD]);
});

test('box replies that quote the token or the key keep them out of the log', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  const { token, vpskey } = await loginIssued(page);
  const replies = [...quoting('/getonebox', token), ...quoting('/getonebox', vpskey)];
  for (const reply of replies) await sim.scenario({ ...reply, times: 1 });

  for (let poll = 1; poll <= replies.length; poll++) {
    await page.clock.fastForward(10_000);
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('respone zent ')).length)
      .toBeGreaterThan(poll);
  }
  expect(consoleLines.filter((l) => l.includes('***')).length).toBeGreaterThanOrEqual(
    replies.length,
  );
  expectNoneLogged([token, vpskey, DEMO.password]);
});
