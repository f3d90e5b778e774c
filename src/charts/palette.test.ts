/*
 * Guards the colour and line type names against duplicates and missing translations, and checks
 * the fallback for an unknown line type code.
 */
import { expect, test } from 'vitest';
import { DICTIONARIES } from '@/i18n/dictionaries';
import { COLOR_TITLES, LINE_TYPE_TITLES, LINE_TYPES, PALETTE, lineTypeTitle } from './palette';

test.each([
  ['colours', Object.values(COLOR_TITLES), PALETTE.length],
  ['line types', Object.values(LINE_TYPE_TITLES), LINE_TYPES.length],
])('the names of the %s are distinct and in all five dictionaries', (_, names, count) => {
  expect(new Set(names).size).toBe(count);
  // Gaps are gathered as "language: name" strings, so a failure lists each untranslated name at
  // once instead of stopping at the first.
  const missing = Object.entries(DICTIONARIES).flatMap(([language, dictionary]) =>
    names.filter((name) => typeof dictionary[name] !== 'string' || dictionary[name] === '').map((name) => `${language}: ${name}`));
  expect(missing).toEqual([]);
});

test('a line type outside the list is named as the solid line it is drawn with', () => {
  expect(lineTypeTitle(99)).toBe(LINE_TYPE_TITLES[LINE_TYPES[0]]);
});
