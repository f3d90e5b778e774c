// Which charts a sensor's values ask for; both the live and the data-processing modules group by it.
import type { Value } from '@/catalog/types';
import type { SensorValueChartOption } from './types';

const CHART_OPTIONS: ReadonlySet<string> = new Set(['chart', 'chart2', 'chart3', 'chart4']);

/** The chart groups in order of first appearance, walking values and, within each, its options. */
export function chartGroupsOf(values: readonly Value[] | undefined): SensorValueChartOption[] {
  const groups: SensorValueChartOption[] = [];
  const byOption = new Map<string, SensorValueChartOption>();
  (values ?? []).forEach((value, valueIndex) => {
    for (const option of value.options ?? []) {
      if (!CHART_OPTIONS.has(option)) continue;
      let group = byOption.get(option);
      if (!group) {
        group = { option, valueIndex: [] };
        byOption.set(option, group);
        groups.push(group);
      }
      group.valueIndex.push(valueIndex);
    }
  });
  return groups;
}
