/*
 * Checks the parts of the saved run line and their order; the expected date comes from the same
 * formatDateTime, so the test does not depend on its format.
 */
import { describe, expect, test } from 'vitest';
import { formatDateTime } from '@/i18n/formatting';
import { savedRunLine } from './savedRunOffer';

const START = 1_700_000_000_000;

describe('the line of the offered run', () => {
  test.each([
    ['a whole run', { startedAt: START, count: 120 }, ['Напряжение', formatDateTime(START), 'N: 120']],
    ['a partial run says so, with the count kept', { startedAt: START, count: 80, lost: 40 }, ['Напряжение', formatDateTime(START), 'N: 80', 'partial']],
  ])('%s', (_case, run, parts) => {
    // The partial label is passed in both cases; a run without lost counts as 0 lost and must
    // leave it out.
    expect(savedRunLine(run, 'N: ', 'Напряжение', 'partial')).toEqual(parts);
  });
});
