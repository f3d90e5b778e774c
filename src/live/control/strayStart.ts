// A double click on "Остановить измерения" must not start a new run: the second click lands on
// "Начать измерения", which takes the stop button's place as soon as the run stops.

/** A start this soon after the start button appeared is the tail of a click on stop. */
export const STRAY_START_MS = 500;

/** Whether a click on start at `now` is ignored; `appearedAt`: when the stop made the start button appear (null: not since a stop). */
export function strayStart(appearedAt: number | null, now: number): boolean {
  return appearedAt !== null && now >= appearedAt && now - appearedAt < STRAY_START_MS;
}
