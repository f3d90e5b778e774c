/*
 * Checks that names join the local date, time and optional suffix, with separators turned into
 * underscores.
 */
import { describe, expect, test } from 'vitest';
import { makeFileName } from './fileNames';

describe('makeFileName', () => {
  // Months count from 0, so 2 gives the "03"; local parts keep the result independent of the time
  // zone.
  const now = new Date(2024, 2, 5, 9, 7, 2);
  test('date, time and suffix with separators replaced', () => {
    expect(makeFileName('png', 'Температура воздуха', now)).toEqual({
      fileName: '2024_03_05_09_07_02_Температура_воздуха',
      fileNameWithExtensionType: '2024_03_05_09_07_02_Температура_воздуха.png',
    });
  });
  test('no suffix', () => {
    expect(makeFileName('pdf', undefined, now).fileNameWithExtensionType).toBe('2024_03_05_09_07_02.pdf');
    expect(makeFileName('csv', 'a:b-c', now).fileName).toBe('2024_03_05_09_07_02_a_b_c');
  });
});
