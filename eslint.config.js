import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const UI = ['vue', 'vuex', 'vue-router', 'bootstrap', 'bootstrap-vue-next', '*.vue'];
const PLATFORM_SDKS = ['@capacitor/*', '@capacitor-community/*'];
const SCREEN_FOLDERS = ['live', 'staged', 'files', 'dataprocessing', 'calibration', 'shell', 'update', 'media'];
/** Import patterns that reach into the given top-level folders of src, by alias or relative path. */
// Relative paths are matched one and two levels up, where a file of src/<layer>/ reaches a sibling
// layer; the import-graph check in npm test resolves every path and catches the rest.
const folders = (names) => names.flatMap((name) => [`@/${name}`, `@/${name}/**`, `../${name}`, `../${name}/**`, `../../${name}`, `../../${name}/**`]);
const SDK_PATTERN = { group: PLATFORM_SDKS, message: 'Reach platform facilities through a src/platform port.' };
const TYPED_STORE = { name: 'vuex', importNames: ['useStore'], message: 'Use useAppStore from @/store/access: its getters, commit and dispatch are typed.' };
const OWN_TRANSLATION = { name: 'vue-i18n', message: 'Use useI18n from @/i18n/translation: the screens translate through our own lookup.' };
const NO_SCREENS = { group: folders([...SCREEN_FOLDERS, 'app']), message: 'Arrows point down: move what a lower layer needs out of the screen folder.' };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'dist-e2e/**', 'dist-bytes/**', 'node_modules/**', 'e2e/screenshots/**', 'coverage/**'] },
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
      paths: [TYPED_STORE, OWN_TRANSLATION],
      patterns: [{ group: PLATFORM_SDKS, message: 'Reach platform facilities through a src/platform port.' }],
    }] },
  },
  {
    // Protocol and catalogue stay framework-free and below the screens.
    files: ['src/catalog/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { group: UI, message: 'This layer imports no UI framework.' }, SDK_PATTERN, NO_SCREENS,
    ] }] },
  },
  {
    files: ['src/devicelink/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { group: UI, message: 'This layer imports no UI framework.' },
      SDK_PATTERN,
      { group: folders(['store', 'catalog', 'i18n']), message: 'The device link imports nothing from the layers above it.' },
      NO_SCREENS,
    ] }] },
  },
  {
    // Ports: adapters may use platform SDKs, but nothing from the layers above.
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { group: UI, message: 'Ports import no UI framework.' },
      { group: folders(['store', 'catalog', 'i18n']), message: 'Ports import nothing from the layers above them.' },
      NO_SCREENS,
    ] }] },
  },
  {
    // The store and the dictionaries serve the screens; they never reach up into them.
    files: ['src/store/**/*.ts', 'src/i18n/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [TYPED_STORE], patterns: [SDK_PATTERN, NO_SCREENS] }] },
  },
  {
    files: ['src/virtual-lab/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: UI, message: 'The virtual lab imports no UI framework.' },
        { group: ['**/devicelink/**', '@/devicelink/**'], message: 'The virtual lab is the peer that proves the device link: it never imports its code.' },
        NO_SCREENS,
      ] }],
    },
  },
);
