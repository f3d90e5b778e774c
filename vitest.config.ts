import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // the program loads dictionaries on demand; tests get all five up front
    setupFiles: ['src/i18n/testing.ts'],
    // a slower CI machine must not turn the heavier round trips (PDF, property tests) red
    testTimeout: 30_000,
  },
});
