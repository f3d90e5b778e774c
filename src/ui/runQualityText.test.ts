/*
 * Checks the lines of a run's quality record and the interval's wording, with a fake translator
 * that makes visible what passed through the dictionary.
 */
import { describe, expect, test } from 'vitest';
import { intervalText, runQualityLines } from './runQualityText';

/**
 * Text inside «» was translated; figures stay bare.
 */
const marked = (key: string) => `«${key}»`;
/**
 * 9.96 rounds to one decimal as 10, and 5100 ms reads as 5.1 s.
 */
const QUALITY = { rateMedian: 9.96, rateLowest: 5, gaps: 1, longestGap: 5100, refused: 3, reconnections: 0 };

describe('the words of a run\'s quality', () => {
  test.each([
    ['a kept run at 1 s', { interval: 1000, quality: QUALITY }, 'en', [
      '«Интервал записи»: «1 с»',
      '«Скорость, значений в секунду»: 10 («наименьшая» 5)',
      '«Пропуски»: 1, «самый долгий» 5.1 «с»',
      '«Отклонено значений»: 3',
      '«Переподключения»: 0',
    ]],
    ['every value, no gap, in Russian', { quality: { ...QUALITY, rateMedian: 7.5, gaps: 0 } }, 'ru', [
      '«Скорость, значений в секунду»: 7,5 («наименьшая» 5)',
      '«Пропуски»: 0',
      '«Отклонено значений»: 3',
      '«Переподключения»: 0',
    ]],
    ['a run kept before the record', {}, 'ru', []],
  ])('%s', (_, run, language, lines) => {
    expect(runQualityLines(run, marked, language)).toEqual(lines);
  });

  // 0 and 60000 have dictionary entries; 2500 has none, so it is worked out as 2,5 seconds.
  test.each([[0, '«Каждое значение»'], [60_000, '«1 мин»'], [2500, '2,5 «с»']])('the interval %s ms reads %s', (interval, text) => {
    expect(intervalText(interval, marked, 'ru')).toBe(text);
  });
});
