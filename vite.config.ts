import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreloads } from './scripts/font-preloads';
import { eagerCompileEntry, startChunkLinks } from './scripts/start-chunks';

// What the start shows: the start gate (its bold title is drawn from the 600 face), then the bottom bar's
// labels, the selected home tab's in 500, and the home tab's own words (its search hint, sort labels with
// the selected one in 500, the welfare entry). Faces missing when the home lays out its text cost a
// fallback-font lookup per character, then a second layout when they arrive.
const START_TEXTS = [
  { text: 'Tivu短剧', weight: 600 },
  { text: '线路检测中...', weight: 400 },
  { text: '探索排行榜推荐我的', weight: 400 },
  { text: '首页', weight: 500 },
  { text: '搜索剧名、分类最新上架最高热度', weight: 400 },
  { text: '爆款热推福利中心', weight: 500 },
];

export default defineConfig({
  plugins: [
    react(),
    fontPreloads({ cssDir: 'node_modules/@fontsource/noto-sans-sc', texts: START_TEXTS }),
    startChunkLinks({ module: '/src/app/main.tsx' }),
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
