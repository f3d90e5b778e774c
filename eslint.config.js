import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const UI = ['vue', 'vuex', 'vue-router', 'vue-i18n', 'bootstrap', 'bootstrap-vue-next', '*.vue'];
const PLATFORM_SDKS = ['@capacitor/*', '@capacitor-community/*'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'dist-e2e/**', 'node_modules/**', 'e2e/screenshots/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Only src/platform reaches platform SDKs; screens reach the store through its typed view.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', {
      paths: [{ name: 'vuex', importNames: ['useStore'], message: 'Use useAppStore from @/store/access: its getters, commit and dispatch are typed.' }],
      patterns: [{ group: PLATFORM_SDKS, message: 'Reach platform facilities through a src/platform port.' }],
    }] },
  },
  {
    // Protocol, catalog and the simulated lab stay framework-free.
    files: ['src/devicelink/**/*.ts', 'src/catalog/**/*.ts', 'src/platform/ble/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: UI, message: 'This layer imports no UI framework.' }] }] },
  },
  {
    files: ['src/virtual-lab/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: UI, message: 'The virtual lab imports no UI framework.' },
        { group: ['**/devicelink/**', '@/devicelink/**'], message: 'The virtual lab is the peer that proves the device link: it never imports its code.' },
      ] }],
    },
  },
);
