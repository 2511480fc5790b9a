import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_DIR } from './helpers';

/** Every script and page of the build, as text. */
function builtText(): string {
  const assets = join(BUILD_DIR, 'assets');
  const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
  return [join(BUILD_DIR, 'index.html'), ...scripts.map((file) => join(assets, file))]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

test('the product build carries the trend and no switch that turns it off', () => {
  const text = builtText();
  // The benchmark's build without the trend is made apart; nothing of it is in this one.
  expect(text).not.toMatch(/notrend|BENCH_NO_TREND/i);
  expect(text).toContain('trend not kept: ');
});
