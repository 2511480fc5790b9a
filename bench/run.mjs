// `npm run bench`: builds the production app, serves it with the simulator, and measures it in
// Debian's Chromium at phone size with the CPU slowed four times. Prints one table and writes it to
// bench/results/. Figures are reported against their budgets; nothing here fails a test run.
import { spawn, execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { bundleFigures } from './bundle.mjs';
import { measurePoll, measureHeap, measureFleet, measureSplash } from './measures.mjs';

const ACCOUNT_PORT = 9791;
const BOX_PORT = 9792;
const WEB_PORT = 4180;
const OUT_DIR = 'dist-bench';
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const heapPolls = Number(process.env.BENCH_HEAP_POLLS ?? 8640);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start: ' + url);
}

function start(args) {
  return spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function main() {
  console.log('building…');
  execSync(
    `node node_modules/vite/bin/vite.js build --outDir ${OUT_DIR} --emptyOutDir --logLevel warn`,
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_ACCOUNT_SERVER_URL: `http://127.0.0.1:${ACCOUNT_PORT}`,
        VITE_BOX_SERVER_URL: `http://127.0.0.1:${BOX_PORT}`,
      },
    },
  );

  const servers = [
    start([
      'node_modules/tsx/dist/cli.mjs',
      'sim/main.ts',
      '--control',
      '--account-port',
      String(ACCOUNT_PORT),
      '--box-port',
      String(BOX_PORT),
    ]),
    start([
      'node_modules/vite/bin/vite.js',
      'preview',
      '--bypass-lock',
      '--outDir',
      OUT_DIR,
      '--port',
      String(WEB_PORT),
    ]),
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  const rows = [];
  try {
    await waitFor(`http://127.0.0.1:${BOX_PORT}/__sim/requests`);
    await waitFor(WEB);
    const env = { browser, web: WEB, box: `http://127.0.0.1:${BOX_PORT}` };
    rows.push(...(await bundleFigures(env, OUT_DIR)));
    rows.push(await measureSplash(env));
    rows.push(await measurePoll(env));
    rows.push(await measureHeap(env, heapPolls));
    rows.push(...(await measureFleet(env)));
  } finally {
    await browser.close();
    for (const server of servers) server.kill('SIGTERM');
  }

  const width = Math.max(...rows.map((r) => r.name.length));
  console.log('\n' + 'figure'.padEnd(width) + '  value        budget       ');
  for (const r of rows) {
    const over = r.value > r.budget ? '  OVER' : '';
    const value = `${r.value} ${r.unit}`.padEnd(12);
    console.log(`${r.name.padEnd(width)}  ${value} ≤ ${r.budget} ${r.unit}${over}`);
  }
  mkdirSync('bench/results', { recursive: true });
  const json = JSON.stringify(rows, null, 2) + '\n';
  writeFileSync('bench/results/latest.json', json);
  writeFileSync(`bench/results/${new Date().toISOString().replace(/[:.]/g, '-')}.json`, json);
  console.log('\nwritten to bench/results/latest.json');
}

await main();
