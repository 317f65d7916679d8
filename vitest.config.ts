import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Logic runs under node; files named *.dom.test.tsx run in jsdom with Testing Library.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.dom.test.*', 'node_modules/**'],
          setupFiles: ['test/setup-listeners.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.{ts,tsx}'],
          setupFiles: ['test/setup-dom.ts', 'test/setup-listeners.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
          testTimeout: 20000,
        },
      },
    ],
  },
});
