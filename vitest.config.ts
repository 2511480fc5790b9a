import { defineConfig } from 'vitest/config';

const FUZZ = 'src/test/fuzz/**/*.test.ts';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __BENCH_NO_TREND__: 'false' },
  resolve: { conditions: ['browser', 'module', 'import', 'default'] },
  test: {
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // The property tests are CPU-bound runs of a thousand cases each: started beside every other
    // file they shared the cores with the whole suite's module loading and ran out of time. They
    // run as a group of their own once the rest is done.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'sim/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: [FUZZ],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: { name: 'properties', include: [FUZZ], sequence: { groupOrder: 1 } },
      },
    ],
  },
});
