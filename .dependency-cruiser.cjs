// The import graph `npm test` checks: no circles, and nothing below the screens imports up into them.
// Tests may wire real screen helpers into a lower layer's test.
const TEST_HELPERS = '(\\.test\\.ts|/testing\\.ts)$';
/**
 * Both rules that aim at the screens share this list, so a new screen folder left out of it can be
 * imported from below unnoticed. The anchor and the closing slash make it match whole folder
 * names: `src/live/chart/rows.ts` counts, `src/livedata/x.ts` would not. `src/app` is absent
 * because it has a rule of its own.
 */
const SCREENS = '^src/(live|staged|files|dataprocessing|calibration|shell|update|media)/';

// An import breaks a rule when its importing file matches `from` and its target matches `to`;
// severity `error` then makes the check fail. `src/store/a.ts` importing `src/live/b.ts` is
// reported, while `src/store/a.test.ts` doing so passes through `pathNot`. The circle, store types
// and virtual lab rules grant tests no such exception. `tsPreCompilationDeps` counts imports that
// vanish on compiling, so an `import type` pointing upwards is an error too.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle means two modules belong together or one of them needs a lower home for what both use.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-import-up-into-screens',
      severity: 'error',
      comment: 'Arrows point down: a helper a lower layer needs from a screen folder belongs lower.',
      from: { path: '^src/(catalog|store|i18n|platform|devicelink|virtual-lab)/', pathNot: TEST_HELPERS },
      to: { path: SCREENS },
    },
    {
      name: 'no-import-of-start-up',
      severity: 'error',
      comment: 'Start-up (src/app) sits on top and picks the adapters; the layers below it are handed what they need.',
      from: { path: '^src/(catalog|store|i18n|platform|devicelink|virtual-lab)/', pathNot: TEST_HELPERS },
      to: { path: '^src/app/' },
    },
    {
      name: 'no-import-up-from-ports',
      severity: 'error',
      comment: 'The device link and the platform ports sit below the store, the catalogue and the dictionaries.',
      from: { path: '^src/(platform|devicelink)/', pathNot: TEST_HELPERS },
      to: { path: ['^src/(app|store|catalog|i18n)/', SCREENS] },
    },
    {
      name: 'store-types-below-modules',
      severity: 'error',
      comment: 'The store modules build on its types; a type a module defines for the state belongs in types.ts.',
      from: { path: '^src/store/(types|enums|dependencies)\\.ts$' },
      to: { path: '^src/store/modules/' },
    },
    {
      name: 'virtual-lab-apart-from-device-link',
      severity: 'error',
      comment: 'The virtual lab is the peer that proves the device link: it never imports its code.',
      from: { path: '^src/virtual-lab/' },
      to: { path: '^src/devicelink/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
