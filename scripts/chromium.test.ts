/*
 * Tests the choice between using a browser, installing one and stopping, by passing made-up
 * machine descriptions to chromiumStep, so no command runs and the real machine does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep, NOT_FOUND_LINE, type Machine } from './chromium';

/**
 * A machine with no browser and no rights; each case overrides only the fields it is about.
 */
const bare: Machine = {
  onPath: null,
  chromePath: undefined,
  chromePathExists: false,
  isRoot: false,
  passwordlessSudo: () => false,
};
/**
 * Written out again rather than imported, so a change to the install commands has to be made here
 * too.
 */
const aptGet = [
  ['apt-get', 'update'],
  ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
];

describe('chromiumStep', () => {
  it.each<[string, Partial<Machine>, ReturnType<typeof chromiumStep>]>([
    ['on PATH', { onPath: '/usr/bin/chromium' }, { kind: 'found', path: '/usr/bin/chromium' }],
    [
      'CHROME_PATH wins over PATH',
      { onPath: '/usr/bin/chromium', chromePath: '/opt/c/chrome', chromePathExists: true },
      { kind: 'found', path: '/opt/c/chrome' },
    ],
    ['none, as root', { isRoot: true }, { kind: 'install', commands: aptGet }],
    [
      'none, sudo without a password',
      { passwordlessSudo: () => true },
      { kind: 'install', commands: aptGet.map((c) => ['sudo', '-n', ...c]) },
    ],
    ['none, no way to install', {}, { kind: 'stop', line: NOT_FOUND_LINE }],
  ])('%s', (_label, machine, step) => {
    expect(chromiumStep({ ...bare, ...machine })).toEqual(step);
  });

  it('names the one command to run when it cannot install', () => {
    expect(NOT_FOUND_LINE).toContain('`sudo apt-get update && sudo apt-get install -y chromium`');
    expect(NOT_FOUND_LINE).not.toContain('\n');
  });

  it('stops on a CHROME_PATH that points to nothing rather than installing another', () => {
    const step = chromiumStep({ ...bare, isRoot: true, chromePath: '/nowhere' });
    expect(step.kind).toBe('stop');
    // The && narrows the union before reading line; any other kind yields false, which fails
    // toMatch.
    expect(step.kind === 'stop' && step.line).toMatch(/^CHROME_PATH=\/nowhere does not exist/);
  });

  // The sudo probe would start a process, so a found browser or root must settle the step before
  // it is called.
  it('asks sudo only when nothing else decides', () => {
    let asked = 0;
    // The comma expression counts the call and still returns true.
    const sudo = () => (asked++, true);
    chromiumStep({ ...bare, onPath: '/usr/bin/chromium', passwordlessSudo: sudo });
    chromiumStep({ ...bare, isRoot: true, passwordlessSudo: sudo });
    expect(asked).toBe(0);
  });
});
