// The import graph `npm test` checks, over .ts and .vue alike: no circles, nothing below the screens
// imports up into them, screens are siblings, only start-up imports start-up. Circles between whole
// folders are tools/folderCycles.mjs's, run right after this. Tests may wire real screen helpers
// into a lower layer's test.
const TEST_HELPERS = '(\\.test\\.ts|/testing\\.ts)$';
/**
 * Alternatives for the inside of a regular expression group, so they need parentheses around them
 * wherever they are used. A new screen folder has to be added here: until then the rules that
 * treat screens as siblings or keep them off the adapters do not match its files. The shell is
 * left out because it may import screens. It joins them in SCREENS, which describes import
 * targets, so a screen importing from src/shell/ is reported like one importing from another
 * screen.
 */
const SCREEN_NAMES = 'live|staged|files|dataprocessing|calibration|update|media|runs';
// the shell composes the screens into the frame, so nothing else imports it either
const SCREENS = `^src/(${SCREEN_NAMES}|shell)/`;

// An import is reported when the importing file fits a rule's `from` and the imported one fits its
// `to`; `pathNot` takes matches away again. `$1` stands for what the first group in `from.path`
// caught: for src/live/a.ts it is `live`, so importing src/live/b.ts passes and importing
// src/files/c.ts is an error. TEST_HELPERS excuses the importing side, and just in the rules that
// name it: a test under src/platform/ is still held to importing nothing else of src. With
// `tsPreCompilationDeps`, type-only imports count too, so they can also close a circle or break a
// layer.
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
      from: { path: '^src/(catalog|store|i18n|platform|devicelink|virtual-lab|ui|charts)/', pathNot: TEST_HELPERS },
      to: { path: SCREENS },
    },
    {
      name: 'no-screen-imports-another',
      severity: 'error',
      comment: 'Screens are siblings over src/ui and src/charts; the shell and start-up compose them.',
      from: { path: `^src/(${SCREEN_NAMES})/`, pathNot: TEST_HELPERS },
      to: { path: SCREENS, pathNot: '^src/$1/' },
    },
    {
      name: 'only-app-imports-app',
      severity: 'error',
      comment: 'Start-up provides what screens need through the accessors in src/ui; nothing reaches back into it.',
      from: { path: '^src/', pathNot: ['^src/app/', TEST_HELPERS] },
      to: { path: '^src/app/' },
    },
    {
      name: 'platform-imports-nothing-of-src',
      severity: 'error',
      comment: 'The ports and adapters are the ground floor; start-up (src/app) picks and wires them.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'screens-reach-ports-not-adapters',
      severity: 'error',
      comment: 'Start-up picks the adapters and provides the ports; a screen, src/ui or src/charts sees only port types (port.ts, the desktop channels, the one set in ports.ts). The frame clock and the markup policy are plain helpers every page has.',
      from: { path: `^src/(${SCREEN_NAMES}|shell|ui|charts)/`, pathNot: [TEST_HELPERS, '/hostFixtures\\.ts$'] },
      to: {
        path: '^src/platform/',
        pathNot: ['^src/platform/ports\\.ts$', '^src/platform/[^/]+/(port|channels)\\.ts$', '^src/platform/frames/index\\.ts$', '^src/platform/trustedTypes\\.ts$'],
      },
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
