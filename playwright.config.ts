import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import chromiumArgs from './scripts/chromium-args.json' with { type: 'json' };
import { lanePorts } from './scripts/lanes';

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
const { accountPort, boxPort, webPort, outDir } = lanePorts(Number(process.env.E2E_LANE ?? '0'));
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
      // The same as the benchmark's.
      args: chromiumArgs,
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs sim/main.ts --control --account-port ${accountPort} --box-port ${boxPort}`,
      url: `http://127.0.0.1:${boxPort}/__sim/requests`,
      // A server left on the port would be another build or a simulator without test routes.
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --bypass-lock --outDir ${outDir} --port ${webPort}`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
