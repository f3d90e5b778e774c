// Breakpoints of the dashboard's cards (Bootstrap grid: sm = 576 px, and a custom 1600 px step).
export const BLOOD_PRESSURE_SENSOR_UUID = '7e5a501c-eca0-11ec-8ea0-1337ac062022';
export const BLOOD_PRESSURE_RESULT_INDEXES: readonly number[] = [2, 3, 4];

/** Column classes of one value column, by the number of values of the sensor. */
export function valueColumnClasses(valueCount: number): string[] {
  if (valueCount <= 1) return ['col-12'];
  if (valueCount === 2) return ['col-12', 'col-sm-6'];
  return ['col-12', 'col-sm-6', 'col-wide-4'];
}

/** Column classes of one view card inside a value column. */
export function optionCardClasses(simple: boolean): string[] {
  return simple ? ['col-12', 'col-sm-6', 'col-wide-4'] : ['col-12'];
}

/** A value whose only view is the current value gets no control card (the drop counter). */
export function showsControlCard(options: readonly string[]): boolean {
  return !(options.length === 1 && options[0] === 'current');
}

/** The view cards of a value: every kind but "bloodPressure", which the results card shows. */
export function optionCards(options: readonly string[]): string[] {
  return options.filter((option) => option !== 'bloodPressure');
}
