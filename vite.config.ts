import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileEntry, startChunkLinks } from './scripts/start-chunks';

export default defineConfig({
  plugins: [
    react(),
    startChunkLinks({ module: '/src/app/main.tsx', late: ['/src/app/late-wiring.ts'] }),
    eagerCompileEntry(),
  ],
  // The manifest lets the size check follow the entry's static imports.
  build: { target: 'es2022', sourcemap: true, manifest: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No Cross-Origin-Embedder-Policy: require-corp would block the CDN lines' images, and the SQLite pool VFS
  // runs without cross-origin isolation.
  server: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
});
