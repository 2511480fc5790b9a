// The simulator and a preview of a build, started for one benchmark script, and its browser.
import { execSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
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

/**
 * Builds the app into `outDir` for a simulator on the given ports; `env` adds build-time settings
 * and `base` serves it from a sub-folder. `source`: the tree whose app is built (another checkout,
 * to weigh it against this one in the same harness).
 */
export function buildApp({ outDir, accountPort, boxPort, env = {}, base, source = '.' }) {
  const baseArg = base === undefined ? '' : ` --base ${base}`;
  execSync(
    `node node_modules/vite/bin/vite.js build --outDir ${resolve(outDir)}${baseArg} --emptyOutDir --logLevel warn`,
    {
      cwd: source,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_ACCOUNT_SERVER_URL: `http://127.0.0.1:${accountPort}`,
        VITE_BOX_SERVER_URL: `http://127.0.0.1:${boxPort}`,
        ...env,
      },
    },
  );
}

/** A server already there would be measured in place of ours. */
export async function mustBeFree(ports, hint) {
  for (const port of ports) {
    const answered = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (answered) throw new Error(`port ${port} is in use (${hint})`);
  }
}

function start(args) {
  return spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Starts the simulator (with its test routes and `simArgs`) and a preview of `outDir`; `ready`
 * resolves once both answer, `stop` ends both.
 */
export function startServers({ accountPort, boxPort, webPort, outDir, simArgs = [] }) {
  const servers = [
    start([
      'node_modules/tsx/dist/cli.mjs',
      'sim/main.ts',
      '--control',
      ...simArgs,
      '--account-port',
      String(accountPort),
      '--box-port',
      String(boxPort),
    ]),
    start([
      'node_modules/vite/bin/vite.js',
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--port',
      String(webPort),
    ]),
  ];
  return {
    ready: async () => {
      await waitFor(`http://127.0.0.1:${boxPort}/__sim/requests`);
      await waitFor(`http://127.0.0.1:${webPort}`);
    },
    stop: () => {
      for (const server of servers) server.kill('SIGTERM');
    },
  };
}
