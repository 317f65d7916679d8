import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileStart, startChunkLinks, type StartChunkOptions } from './scripts/start-chunks';
import { startGroups } from './scripts/start-groups';

// The app's own code after the framework, and what is set up after the start gate's first frame.
const START_CHUNKS: StartChunkOptions = {
  module: '/src/app/main.tsx',
  late: ['/src/app/late-wiring.ts', '/src/platform/web/host/video-player-host-players.ts'],
};

// A feature's index.ts only re-exports (the lint holds it to that), so it has no effects of its own: an eager
// module importing one name from a surface then pulls in only that name's module, not every page behind it.
const FEATURE_SURFACE = /\/src\/[a-z_]+\/(?:index|start|pages)\.ts$/;

export default defineConfig({
  plugins: [
    react(),
    startChunkLinks(START_CHUNKS),
    eagerCompileStart(START_CHUNKS),
  ],
  // The manifest lets the size check follow the entry's static imports.
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !FEATURE_SURFACE.test(id) },
      output: {
        codeSplitting: {
          groups: startGroups({
            root: __dirname,
            framework: ['src/app/entry.ts'],
            groups: {
              main: ['src/app/main.tsx'],
              'first-screen': ['src/app/late-wiring.ts', 'src/app/shell/home-shell.tsx', 'src/catalog/home/tab/home-tab-page.tsx'],
            },
          }),
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No Cross-Origin-Embedder-Policy: require-corp would block the CDN lines' images, and the SQLite pool VFS
  // runs without cross-origin isolation.
  server: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
});
