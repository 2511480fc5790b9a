// The trace of a build must be taken against servers of its own: a port that already answers
// would have it run against whatever holds the port.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A port that answers every request, and how many it was sent. */
async function answering(): Promise<{ port: number; requests: () => number }> {
  let count = 0;
  const server = createServer((_request, response) => {
    count++;
    response.end('someone else');
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, requests: () => count };
}

/** A port nothing listens on (just now). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const answers = (port: number): Promise<boolean> =>
  fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );

/** Runs the script in a process group of its own, all of which is killed at the deadline. */
function runScript(env: NodeJS.ProcessEnv, deadlineMs: number): Promise<[number | null, string]> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['bench/trace.mjs', 'dist-none'], {
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (out += String(chunk)));
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), deadlineMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve([code, out]);
    });
  });
}

it.each(['ACCOUNT_PORT', 'BOX_PORT', 'WEB_PORT'])(
  'bench/trace.mjs stops before it starts anything when its %s answers',
  async (name) => {
    const taken = await answering();
    const env: Record<string, string> = {
      ACCOUNT_PORT: String(await freePort()),
      BOX_PORT: String(await freePort()),
      WEB_PORT: String(await freePort()),
      [name]: String(taken.port),
    };
    const [code, out] = await runScript(env, 15_000);
    expect(code).toBe(1);
    expect(out).toContain(`port ${taken.port} is in use`);
    // Asked once whether it answers, and nothing of ours was started on the other ports.
    expect(taken.requests()).toBe(1);
    const others = Object.values(env).filter((port) => port !== String(taken.port));
    for (const port of others) expect(await answers(Number(port))).toBe(false);
  },
  20_000,
);
