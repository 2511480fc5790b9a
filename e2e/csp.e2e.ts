/*
 * Checks the built page's Content-Security-Policy first as text, in the meta tag and the response
 * header, and then in effect, by having the page run an inline script and call a foreign address.
 * A listener installed before each page load gathers violation events on `window`, where
 * `violations` picks them up.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNT, BOX, sim } from './helpers';

/** Violations as the page reports them, in the order they happened. */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  // Runs before the page's own scripts, so violations during loading are recorded as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

test('the build carries a strict policy for its own two servers, and no framing', async ({
  page,
}) => {
  const response = await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
  expect(Object.fromEntries(directives)).toMatchObject({
    'default-src': "'none'",
    'script-src': "'self'",
    'style-src': "'self'",
    'style-src-attr': "'none'",
    'connect-src': `${ACCOUNT} ${BOX}`,
    'object-src': "'none'",
    'base-uri': "'none'",
  });
  // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to arrive as a header.
  expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
});

test('the policy is enforced: the page reaches no other server and runs no injected code', async ({
  page,
}) => {
  await page.goto('/');
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    // Turns both outcomes into a string, so a refused request does not make the whole evaluation
    // reject.
    const fetched = await fetch('http://127.0.0.1:9/').then(
      () => 'reached',
      () => 'blocked',
    );
    return { fetched, injected: (window as unknown as { injected?: boolean }).injected ?? false };
  });
  expect(outcome).toEqual({ fetched: 'blocked', injected: false });
  // An exact list: loading the page itself must add no violation.
  expect(await violations(page)).toEqual([
    'script-src-elem inline',
    'connect-src http://127.0.0.1:9/',
  ]);
});
