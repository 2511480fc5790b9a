import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { cspPlugin } from './scripts/csp.ts';
import { checkServerAddresses } from './scripts/server-addresses.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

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
    plugins: [react(), cspPlugin(servers)],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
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
