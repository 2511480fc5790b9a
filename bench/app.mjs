// The app and the simulator as a user and a test see them: accounts, screens, log-in.
export const DEMO = { email: 'demo@zentro.test', password: 'zentro-demo', box: 101 };
export const FLEET = { email: 'fleet@zentro.test', password: 'zentro-fleet' };
export const BIG_FLEET = { email: 'bigfleet@zentro.test', password: 'zentro-fleet' };

export const HOME = '[data-screen="home"]';
export const BOX_PAGE = `${HOME} [data-box-page]`;

export async function resetSim(box) {
  const res = await fetch(box + '/__sim/reset', { method: 'POST' });
  if (!res.ok) throw new Error('simulator reset refused: ' + res.status);
}

/** The reading requests the simulator has had since the last call. */
export async function readingsSince(box) {
  const res = await fetch(box + '/__sim/requests');
  const requests = await res.json();
  await fetch(box + '/__sim/clear-requests', { method: 'POST' });
  return requests.filter((r) => r.path === '/getonebox').length;
}

export async function logIn(page, web, account) {
  await page.goto(web);
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password').fill(account.password);
  // Tapped, as on a phone: a click leaves a mouse over the page, whose hover the browser checks
  // again after every change of the page (a hit test in each poll that no phone makes).
  await login.getByRole('button', { name: 'Login' }).tap();
  await page.locator(BOX_PAGE).first().waitFor({ timeout: 120_000 });
}

/** The per-user key, through the account server as the app gets it. */
export async function vpskeyOf(accountUrl, account) {
  const res = await fetch(accountUrl + '/wp-json/custom-auth/v1/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  const body = await res.json();
  const key = body?.token?.vpskey;
  if (!res.ok || typeof key !== 'string') throw new Error('log-in refused: ' + res.status);
  return key;
}
