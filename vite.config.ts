import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

const SW_ENTRY = 'src/sw/sw.ts';

/** The development server serves the service worker's source at the root address, so its scope is the app. */
function serviceWorkerInDev(): Plugin {
  return {
    name: 'zorvanta-sw-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/sw.js') req.url = `/${SW_ENTRY}`;
        next();
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerInDev()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // the service worker is its own entry, at the root so that its scope is the whole app
      input: { index: 'index.html', sw: SW_ENTRY },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // component tests that draw whole sheets take about a second alone; a loaded CI machine runs them several times slower
    testTimeout: 15_000,
    restoreMocks: true,
  },
});
