import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Benchmarks print figures with console.log; they assert nothing about speed.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: ['bench/**/*.bench.ts'],
    // the program loads dictionaries on demand; benchmarks get all five up front
    setupFiles: ['src/i18n/testing.ts'],
    testTimeout: 600_000,
    fileParallelism: false,
    pool: 'forks',
    execArgv: ['--expose-gc'],
    // The framework in its production form, as the app build bundles it.
    env: { NODE_ENV: 'production' },
  },
});
