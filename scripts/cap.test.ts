/*
 * Checks package.json as data, without running anything: the cap script must name the same
 * Capacitor version as the installed core and Android packages, and the CLI itself must not be a
 * dependency.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Manifest {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

const manifest = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as Manifest;

describe('npm run cap', () => {
  it('runs the Capacitor CLI of the installed @capacitor/core on Node 24', () => {
    const cap = manifest.scripts.cap ?? '';
    // Compares the version text as written, so a core range such as ^1.2.3 must appear in the
    // script with its caret.
    expect(cap).toContain(`@capacitor/cli@${manifest.dependencies['@capacitor/core']}`);
    expect(cap).toContain('node@24');
    expect(manifest.dependencies['@capacitor/android']).toBe(
      manifest.dependencies['@capacitor/core'],
    );
  });

  it('keeps the CLI out of the install, where it would ask for Node 24', () => {
    expect(manifest.devDependencies['@capacitor/cli']).toBeUndefined();
    expect(manifest.dependencies['@capacitor/cli']).toBeUndefined();
  });
});
