// `npm run bench`: builds the production app, serves it with the simulator (a new reading on every
// request) and a floor page, and measures both in Debian's Chromium at 390×844 with the CPU slowed
// four times. Each figure is printed as soon as it is taken, beside its budget, and all of them go
// to bench/results/latest.json. A figure that cannot be taken fails the run; a budget never does.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { BIG_FLEET, FLEET } from './app.mjs';
import { bundleFigures } from './bundle.mjs';
import { measureFleet } from './fleet.mjs';
import { measureFleetList } from './fleet_list.mjs';
import { measureHeap } from './heap.mjs';
import { CHROMIUM_ARGS } from './phone.mjs';
import { measureIdle, measurePolls } from './poll.mjs';
import { buildApp, chromiumPath, mustBeFree, startServers } from './servers.mjs';
import { measureStart } from './start.mjs';
import { measureTrendOpen } from './trend.mjs';
import { measureTrendMemory } from './trend_memory.mjs';

// The end-to-end lanes leave these ports alone (scripts/lanes.ts), so a benchmark can run beside
// the tests. BENCH_PORTS=account,box,web moves them, for a second run beside one on these.
const [ACCOUNT_PORT, BOX_PORT, WEB_PORT] = (process.env.BENCH_PORTS ?? '9791,9792,4180')
  .split(',')
  .map(Number);
/** BENCH_OUT and BENCH_SOURCE: build another checkout's app into another folder (an A/B round). */
const OUT_DIR = process.env.BENCH_OUT ?? 'dist-bench';
const SOURCE = process.env.BENCH_SOURCE ?? '.';
const heapPolls = Number(process.env.BENCH_HEAP_POLLS ?? 8640);
/** BENCH_ONLY=poll,heap takes only those figures (while working on one of them); "1,000" is one. */
const only = process.env.BENCH_ONLY?.split(/,(?!\d{3})/);

const rows = [];
const failures = [];
const started = Date.now();

function report(row) {
  if (!Number.isFinite(row.value)) throw new Error(`${row.name}: no value (${row.value})`);
  rows.push(row);
  const over = row.budget !== null && row.value > row.budget ? '  OVER' : '';
  const budget = row.budget === null ? '' : `  (budget ≤ ${row.budget} ${row.unit})`;
  console.log(`${row.name}: ${row.value} ${row.unit}${budget}${over}`);
}

async function figure(what, measure) {
  if (only && !only.some((word) => what.includes(word))) return;
  try {
    await measure();
  } catch (error) {
    failures.push(what);
    console.error(
      `FAILED: ${what} could not be taken: ${error instanceof Error ? error.stack : error}`,
    );
  }
}

async function main() {
  console.log('building…');
  const ports = { accountPort: ACCOUNT_PORT, boxPort: BOX_PORT, source: SOURCE };
  buildApp({ outDir: OUT_DIR, ...ports });
  // The same app without the trend, beside the product build: the poll is weighed against it.
  buildApp({ outDir: `${OUT_DIR}/notrend`, ...ports, env: { BENCH_NO_TREND: '1' }, base: './' });
  // The floor pages, the ECharts one with the app's own chart code.
  await build({
    configFile: false,
    root: 'bench/floor',
    base: './',
    logLevel: 'warn',
    build: {
      outDir: resolve(OUT_DIR, 'floor'),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: ['index.html', 'echarts.html'].map((page) => resolve('bench/floor', page)),
      },
    },
  });

  await mustBeFree([ACCOUNT_PORT, BOX_PORT, WEB_PORT], 'another benchmark?; see BENCH_PORTS');
  const servers = startServers({
    accountPort: ACCOUNT_PORT,
    boxPort: BOX_PORT,
    webPort: WEB_PORT,
    outDir: OUT_DIR,
    simArgs: ['--reading-step', '10000'],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const box = `http://127.0.0.1:${BOX_PORT}`;
    await servers.ready();
    const env = {
      browser,
      web: `http://127.0.0.1:${WEB_PORT}`,
      box,
      account: `http://127.0.0.1:${ACCOUNT_PORT}`,
    };
    console.log('measuring (CPU ×4, 390×844)…');
    await figure('bundle sizes', () => bundleFigures(env, OUT_DIR, report));
    await figure('returning user start', () => measureStart(env, OUT_DIR, report));
    await figure('one poll', () => measurePolls(env, report));
    await figure('idle main thread', () => measureIdle(env, report));
    await figure('trend of a day', () => measureTrendOpen(env, report));
    await figure('memory of a day', () => measureTrendMemory(env, report));
    let small = null;
    await figure('1,000 boxes', async () => {
      small = await measureFleet(env, FLEET, '1,000');
      for (const row of small) report(row);
    });
    await figure('10,000 boxes', async () => {
      const big = await measureFleet(env, BIG_FLEET, '10,000');
      // Against the 1,000-box figures of this run: a fleet ten times larger may cost half as much again.
      big.forEach((row, i) =>
        report({ ...row, budget: small ? Math.round(1.5 * small[i].value) : null }),
      );
    });
    await figure('all-boxes list', async () => {
      for (const row of await measureFleetList(env, BIG_FLEET, '10,000')) report(row);
    });
    await figure('heap', () => measureHeap(env, heapPolls, report, (line) => console.log(line)));
  } finally {
    await browser.close();
    servers.stop();
  }

  mkdirSync('bench/results', { recursive: true });
  const json = JSON.stringify(rows, null, 2) + '\n';
  // Another checkout's figures are its own, not this one's latest.
  if (SOURCE === '.') writeFileSync('bench/results/latest.json', json);
  writeFileSync(`bench/results/${new Date().toISOString().replace(/[:.]/g, '-')}.json`, json);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(`\nwritten to bench/results/ (${minutes} min)`);
  if (failures.length) {
    console.error(
      `FAILED: ${failures.length} figure(s) could not be taken: ${failures.join(', ')}`,
    );
    process.exitCode = 1;
  }
}

await main();
