// A signal to the browser-test run (a CI job cancelled, a terminal closed, `kill`) ends all it
// started: left running, the lanes' builds, simulators and previews hold their ports and cores.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterEach, expect, it } from 'vitest';

interface Proc {
  ppid: number;
  state: string;
  command: string;
}

/** This machine's processes, from /proc. */
function processes(): Map<number, Proc> {
  const table = new Map<number, Proc>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (comm) state ppid …", where comm may hold blanks and parentheses.
      const [state = '', ppid = '0'] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      table.set(Number(name), { ppid: Number(ppid), state, command });
    } catch {
      // Ended while being read.
    }
  }
  return table;
}

function descendants(root: number, table: Map<number, Proc>): Map<number, string> {
  const found = new Map<number, string>();
  const walk = (parent: number): void => {
    for (const [pid, proc] of table) {
      if (proc.ppid !== parent || found.has(pid)) continue;
      found.set(pid, proc.command);
      walk(pid);
    }
  };
  walk(root);
  return found;
}

/** The processes of this set that still run (a zombie has ended). */
function alive(pids: Map<number, string>): string[] {
  const table = processes();
  return [...pids]
    .filter(([pid]) => {
      const proc = table.get(pid);
      return proc !== undefined && proc.state !== 'Z';
    })
    .map(([pid, command]) => `${pid} ${command}`);
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

const poll = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 200));

const seen = new Map<number, string>();
afterEach(() => {
  // Whatever a failed run left, so it cannot hold its lanes' ports for the next; a number
  // that now names another process is left alone.
  const table = processes();
  for (const [pid, command] of seen) {
    if (table.get(pid)?.command !== command) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
  }
  seen.clear();
});

it.each([
  ['SIGTERM', 'while its lanes build', ['vite.js build']],
  ['SIGINT', 'once its simulators and previews run', ['sim/main.ts', 'vite.js preview']],
  ['SIGTERM', 'once its simulators and previews run', ['sim/main.ts', 'vite.js preview']],
] as const)(
  'on %s %s, the run ends all it started',
  async (signal, _when, running) => {
    // Two lanes: both are built, each gets its simulator and preview.
    const run = spawn(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'scripts/e2e.ts', 'e2e/csp.e2e.ts'],
      { env: { ...process.env, E2E_LANES: '2' }, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    run.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
    const exited = new Promise<void>((resolve) => run.once('exit', () => resolve()));
    let ended = false;
    void exited.then(() => (ended = true));
    const record = (): void => {
      const table = processes();
      const own = table.get(run.pid!);
      if (own) seen.set(run.pid!, own.command);
      for (const [pid, command] of descendants(run.pid!, table)) seen.set(pid, command);
    };

    const started = (): boolean =>
      running.every((part) => [...seen.values()].some((command) => command.includes(part)));
    for (let i = 0; i < 600 && !ended && !started(); i++) {
      await poll();
      record();
    }
    expect(started()).toBe(true);
    record();
    run.kill(signal);
    for (let i = 0; i < 300 && !ended; i++) {
      record();
      await Promise.race([exited, poll()]);
    }
    expect(ended).toBe(true);

    // The run ends once what it started has ended (a build left running ends on its own a few
    // seconds later); a grandchild killed with its group may take a moment to be reaped.
    for (let i = 0; i < 3 && alive(seen).length > 0; i++) await poll();
    expect(alive(seen)).toEqual([]);
    // Nothing is left on the lanes' ports, whoever started it.
    const ports = [...out.matchAll(/lane \d+: ports (\d+), (\d+), (\d+)/g)].flatMap((m) =>
      m.slice(1).map(Number),
    );
    expect(ports).toHaveLength(6);
    expect(await Promise.all(ports.map(listening))).toEqual(ports.map(() => false));
    expect(run.exitCode).toBe(signal === 'SIGINT' ? 130 : 143);
  },
  180_000,
);
