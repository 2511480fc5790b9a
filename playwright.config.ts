import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import chromiumArgs from './scripts/chromium-args.json' with { type: 'json' };
import { type Lane, lanesInUse, workerLane } from './scripts/lanes';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROME_PATH');
  }
}

// The lanes of this run (E2E_LANE: one lane, or a list from scripts/e2e.ts), one worker per lane.
// Each lane has its own simulator and a build made for its addresses, so tests running at once
// never share a simulator; each worker takes its lane's preview (see workerLane).
const lanes = lanesInUse(process.env);
const { webPort } = workerLane(process.env);

// Ready when the lane's own process says it listens, not when its port answers: another run's
// server on a port taken meanwhile would answer too, while this one stops at once and fails the run.
const laneServers = ({ accountPort, boxPort, webPort, outDir }: Lane) => [
  {
    command: `node node_modules/tsx/dist/cli.mjs sim/main.ts --control --account-port ${accountPort} --box-port ${boxPort}`,
    wait: { stdout: new RegExp(`Box server: +http://127\\.0\\.0\\.1:${boxPort}\\b`) },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  },
  {
    command: `node node_modules/vite/bin/vite.js preview --bypass-lock --outDir ${outDir} --port ${webPort}`,
    wait: { stdout: new RegExp(`Local: +http://127\\.0\\.0\\.1:${webPort}/`) },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  },
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each test resets its lane's simulator; tests on one lane run one at a time.
  workers: lanes.length,
  fullyParallel: true,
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
  webServer: lanes.flatMap(laneServers),
});
