// What `npm test` does first about the browser: use the Chromium found, install Debian's package
// where this machine allows it, or stop with the one command the user has to run.
export interface Machine {
  /** Chromium found on PATH, or null. */
  onPath: string | null;
  chromePath: string | undefined;
  chromePathExists: boolean;
  isRoot: boolean;
  /** Asked only when it matters: `sudo -n` runs without a password. */
  passwordlessSudo: () => boolean;
}

export type Step =
  | { kind: 'found'; path: string }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'stop'; line: string };

const APT = [
  ['apt-get', 'update'],
  ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
];

export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';
export const NOT_FOUND_LINE = `Chromium not found: run \`${INSTALL_COMMAND}\` (or set CHROME_PATH), then npm test again.`;

export function chromiumStep(machine: Machine): Step {
  if (machine.chromePath) {
    if (machine.chromePathExists) return { kind: 'found', path: machine.chromePath };
    return {
      kind: 'stop',
      line: `CHROME_PATH=${machine.chromePath} does not exist: correct it, or unset it and run npm test again.`,
    };
  }
  if (machine.onPath !== null) return { kind: 'found', path: machine.onPath };
  if (machine.isRoot) return { kind: 'install', commands: APT };
  if (machine.passwordlessSudo()) {
    return { kind: 'install', commands: APT.map((command) => ['sudo', '-n', ...command]) };
  }
  return { kind: 'stop', line: NOT_FOUND_LINE };
}
