import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreloads } from './scripts/font-preloads';

// What the start shows: the start gate (its bold title is drawn from the 600 face), then the bottom bar's
// labels, the selected home tab's in 500.
const START_TEXTS = [
  { text: 'Tivu短剧', weight: 600 },
  { text: '线路检测中...', weight: 400 },
  { text: '探索排行榜推荐我的', weight: 400 },
  { text: '首页', weight: 500 },
];

export default defineConfig({
  plugins: [
    react(),
    fontPreloads({ cssDir: 'node_modules/@fontsource/noto-sans-sc', texts: START_TEXTS }),
  ],
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No Cross-Origin-Embedder-Policy: require-corp would block the CDN lines' images, and the SQLite pool VFS
  // runs without cross-origin isolation.
  server: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
});
