import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  // The database engine finds its WebAssembly beside its own module; prebundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The engine's worker is a module: its code is split and finds its assets by import.meta.url.
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
