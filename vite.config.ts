import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Where the expense rows find members' pictures, a setting of the build. A build for an
 * organisation sets HOURLANE_AVATAR_BASE_URL; by default it is the demo's stand-in site.
 */
const avatarBaseUrl =
  process.env.HOURLANE_AVATAR_BASE_URL ?? `http://127.0.0.1:${process.env.SITE_PORT ?? 8787}/uploads/1/prof/120/`;

/** Constants written into the bundle (and into the tests, through vitest.config.ts). */
export const buildDefines = { __HOURLANE_AVATAR_BASE_URL__: JSON.stringify(avatarBaseUrl) };

export default defineConfig({
  plugins: [react()],
  define: buildDefines,
  // The SQLite package loads its own wasm and worker files by URL; pre-bundling breaks those URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // Ionic alone is over a megabyte before compression; the warning would fire on every build.
    chunkSizeWarningLimit: 1600,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
