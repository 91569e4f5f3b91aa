/*
 * Runs the tests in jsdom, with the same React plugin and alias as the build.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { muiNoVarsAlias } from './scripts/muiNoVars.ts';

/**
 * Tests in .tsx files are picked up only under src.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: [muiNoVarsAlias()] },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint.config.test.ts'],
    testTimeout: 15000,
    silent: 'passed-only',
  },
});
