import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROME_PATH');
  }
}

// A lane of ports and a build folder; parallel runs on one machine each take their own
// (E2E_LANE=1 uses 9711/9712, web 4174 and dist-e2e-1, built with matching server addresses).
const lane = Number(process.env.E2E_LANE ?? '0');
const accountPort = lane ? 9701 + lane * 10 : 8711;
const boxPort = lane ? 9702 + lane * 10 : 8712;
const webPort = 4173 + lane;
const outDir = lane ? `dist-e2e-${lane}` : 'dist';
process.env.E2E_ACCOUNT_URL = `http://127.0.0.1:${accountPort}`;
process.env.E2E_BOX_URL = `http://127.0.0.1:${boxPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One simulator serves every test and each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${webPort}`,
    browserName: 'chromium',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs sim/main.ts --control --account-port ${accountPort} --box-port ${boxPort}`,
      url: `http://127.0.0.1:${boxPort}/__sim/requests`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --bypass-lock --outDir ${outDir} --port ${webPort}`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
