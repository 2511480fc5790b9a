/*
 * Starts idle Node processes under different marks and checks that the lookup and the kill reach
 * only the one whose mark matches in full.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, expect, it } from 'vitest';
import { killMarked, markedProcesses, RUN_MARK } from './leftovers';

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

function idle(env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

it('ends the processes of one run, found by its mark, and no other', async () => {
  const run = `test-${process.pid}`;
  const ours = idle({ [RUN_MARK]: run });
  // A mark that only begins like ours, another run's, and none.
  const others = [idle({ [RUN_MARK]: `${run}0` }), idle({ [RUN_MARK]: 'other' }), idle({})];
  await Promise.all([ours, ...others].map((child) => once(child, 'spawn')));

  // With run `test-42`, the neighbour holds `test-420`; the NUL that ends the searched mark keeps
  // it out.
  expect(markedProcesses(run)).toEqual([ours.pid]);
  // Subscribed before the kill, so the exit event cannot be missed; its second argument is the
  // signal.
  const ended = once(ours, 'exit');
  killMarked(run);
  expect((await ended)[1]).toBe('SIGKILL');
  // A child still running has null for both; an ended one would show its code or signal.
  expect(others.map((child) => child.exitCode ?? child.signalCode)).toEqual([null, null, null]);
});
