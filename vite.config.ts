import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from './scripts/buildSettings';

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
