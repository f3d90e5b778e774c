// The one way a chart names its series: both chart screens, their legends and their analysis panels.
import type { Value } from '@/catalog/types';
import { translateIn } from '@/i18n';

/**
 * Each value's title of the group: in the display language when `languageCode` is given, as the
 * sensor's description writes it otherwise (row names, axis rules); with `runLabel`, each title
 * also says whose run it is.
 */
export function seriesTitles(values: readonly Value[] | undefined, valueIndexes: readonly number[], languageCode?: string, runLabel?: string): string[] {
  return valueIndexes.map((valueIndex) => {
    const own = values?.[valueIndex]?.title ?? '';
    const title = languageCode === undefined ? own : translateIn(languageCode, own);
    return runLabel === undefined ? title : `${title} · ${runLabel}`;
  });
}
