// Runs first in `npm test`: the browser tests need Debian's Chromium, so it is installed here when
// this machine allows it, and otherwise the run stops before anything else with the command to type.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumStep, NOT_FOUND_LINE, type Machine } from './chromium';

function chromiumOnPath(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function thisMachine(): Machine {
  const chromePath = process.env.CHROME_PATH || undefined;
  return {
    onPath: chromiumOnPath(),
    chromePath,
    chromePathExists: chromePath !== undefined && existsSync(chromePath),
    isRoot: process.getuid?.() === 0,
    passwordlessSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

function main(): number {
  const step = chromiumStep(thisMachine());
  if (step.kind === 'found') return 0;
  if (step.kind === 'stop') {
    console.error(step.line);
    return 1;
  }
  console.log('Chromium not found: installing Debian’s chromium package.');
  for (const [command, ...args] of step.commands) {
    if (spawnSync(command!, args, { stdio: 'inherit' }).status !== 0) {
      console.error(NOT_FOUND_LINE);
      return 1;
    }
  }
  if (chromiumOnPath() !== null) return 0;
  console.error(NOT_FOUND_LINE);
  return 1;
}

process.exitCode = main();
