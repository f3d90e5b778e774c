/*
 * Checks that seriesTitles returns one title per requested index, in the order of the indexes,
 * over a shared list of three values. A language translates each title, a run label is added after
 * it, and an index without a value still holds its place.
 */
import { describe, expect, test } from 'vitest';
import type { Value } from '@/catalog/types';
import { seriesTitles } from './seriesTitles';

const value = (title: string): Value => ({ title, options: ['chart'], yAxisIndex: 0 });
const values = [value('Температура'), value('Напряжение'), value('Ток')];

describe('series titles', () => {
  test.each([
    ['as the description writes them without a language', [0, 1], undefined, undefined, ['Температура', 'Напряжение']],
    ['in the display language', [1, 0], 'en', undefined, ['Voltage', 'Temperature']],
    ['in the display language, naming the run', [0], 'en', 'Run 2', ['Temperature · Run 2']],
    ['a value the description lacks is untitled', [0, 7], 'en', undefined, ['Temperature', '']],
  ])('%s', (_, indexes, language, run, expected) => {
    expect(seriesTitles(values, indexes, language, run)).toEqual(expected);
  });

  // An empty string per index keeps the titles aligned with the series columns.
  test('no values: an empty title for each index', () => {
    expect(seriesTitles(undefined, [0, 1], 'ru')).toEqual(['', '']);
  });
});
