// Retained JS objects over a day of polls: heap snapshots after a warm-up and after the day, summed
// over the self sizes of JS objects only. Compiled code and its metadata grow while the optimiser
// works and are no leak, so code and the engine's own (system) nodes are left out.
import { DEMO, logIn, readingsSince, resetSim } from './app.mjs';
import { newPhonePage, pollControl, round, setBudget, sleep } from './phone.mjs';

const WARM_UP = 500;
/** Fast enough for a day of polls in minutes, slow enough that every reading is drawn. */
const PERIOD_MS = 30;
const JS_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

async function jsObjectBytes(cdp) {
  // The inspector keeps the debug log's console messages for DevTools; a phone keeps none.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', {
    reportProgress: false,
    captureNumericValue: false,
  });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!JS_TYPES.has(types[nodes[i + typeAt]])) continue;
    if (strings[nodes[i + nameAt]].startsWith('system /')) continue;
    bytes += nodes[i + sizeAt];
  }
  if (process.env.BENCH_DEBUG)
    console.log(`JS objects: ${bytes} bytes of ${nodes.length / fields.length} nodes`);
  return bytes;
}

/** In parts, so that the simulator's request log (10,000 at most) counts every reading. */
async function runPolls(page, box, polls) {
  for (let done = 0; done < polls; done += 4000) {
    const part = Math.min(4000, polls - done);
    await readingsSince(box);
    const target = (await page.evaluate(() => window.__bench.ticks)) + part;
    await setBudget(page, part);
    await page.waitForFunction((n) => window.__bench.ticks >= n, target, {
      timeout: part * PERIOD_MS * 10 + 60_000,
      polling: 2000,
    });
    await sleep(1000); // the last replies and draws
    const read = await readingsSince(box);
    if (read !== part) throw new Error(`${part} polls made ${read} readings`);
  }
}

export async function measureHeap({ browser, web, box }, polls, report, progress) {
  await resetSim(box);
  // Memory does not depend on the CPU's speed, so this run is not slowed down.
  const { context, page, cdp } = await newPhonePage(browser, { throttle: false });
  await pollControl(page, PERIOD_MS, PERIOD_MS / 10_000);
  try {
    await logIn(page, web, DEMO);
    await setBudget(page, 0);
    await sleep(1000);
    progress(
      `heap: ${WARM_UP} polls to warm up, then ${polls} (about ${Math.ceil(((WARM_UP + polls) * PERIOD_MS) / 60_000)} min)…`,
    );
    await runPolls(page, box, WARM_UP);
    const warm = await jsObjectBytes(cdp);
    await runPolls(page, box, polls);
    const day = await jsObjectBytes(cdp);
    report({
      name: `retained JS objects after warm-up, over ${polls} polls`,
      value: round((day - warm) / 1024),
      unit: 'KB',
      budget: 64,
    });
  } finally {
    await context.close();
  }
}
