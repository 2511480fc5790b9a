import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { cspPlugin } from './scripts/csp.ts';
import { checkServerAddresses } from './scripts/server-addresses.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Ionic's React wrappers are made at the top of one module, some by calls without the mark that
 * tells the bundler a call is pure, and their classes extend a property of React, which the bundler
 * must assume could run code. Wrappers no screen uses (tab bar, back button, nav, router outlet)
 * stayed in the first chunk with their elements; marked pure, and extending React's classes by
 * name, they are dropped.
 */
function ionicWrappersPure(): Plugin {
  const wrapper = /^(const Ion\w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
  return {
    name: 'ionic-wrappers-pure',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const marked = code
        .replace(wrapper, '$1/*@__PURE__*/ $2(')
        .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$$$1 {');
      const names =
        "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n";
      return { code: names + marked, map: null };
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    // A release must never send passwords to an account server over plain HTTP.
    checkServerAddresses(env.VITE_ACCOUNT_SERVER_URL);
  }
  // The same fallbacks as src/config.ts: the loopback simulator.
  const servers = {
    account: env.VITE_ACCOUNT_SERVER_URL || 'http://127.0.0.1:8711',
    box: env.VITE_BOX_SERVER_URL || 'http://127.0.0.1:8712',
  };
  return {
    plugins: [react(), cspPlugin(servers), ionicWrappersPure()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Only the benchmark's second build sets it, to weigh a poll without the trend; in every
      // other build the trend's code is all there is.
      __BENCH_NO_TREND__: JSON.stringify(process.env.BENCH_NO_TREND === '1'),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      strictPort: true,
      // A meta tag cannot forbid framing; a web host serving the build must send these too.
      headers: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
    },
    build: {
      target: 'es2022',
      // Chunk sizes are watched by the benchmarks against their own budgets.
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        treeshake: {
          // Ionic barely tree-shakes otherwise; its modules have no side effects but their CSS.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/](core|react|react-router)[\\/]/.test(id) || id.endsWith('.css'),
        },
      },
    },
  };
});
