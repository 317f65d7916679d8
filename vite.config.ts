import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No Cross-Origin-Embedder-Policy: require-corp would block the CDN lines' images, and the SQLite pool VFS
  // runs without cross-origin isolation.
  server: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
});
