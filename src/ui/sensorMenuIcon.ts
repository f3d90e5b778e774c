// The unit icon of a sensor in the navigation (and the calibration list).

/** The dictionary entry of a key in the display language, or undefined when it has none. */
export type DirectLookup = (key: string) => string | undefined;

export type SensorMenuIcon = { kind: 'text'; text: string } | { kind: 'gauge' };

interface EntryWithAxes {
  specification: { yAxis: ReadonlyArray<{ unit: string }> };
}

const LONGEST_TEXT_ICON = 3;

/**
 * Only a sensor with exactly one y axis has an icon: its unit as text when the translated unit is
 * three characters or fewer (" лк" keeps its space), the gauge pictogram when longer; null otherwise.
 */
export function sensorMenuIcon(entry: EntryWithAxes | null | undefined, lookup: DirectLookup): SensorMenuIcon | null {
  const axes = entry?.specification?.yAxis;
  if (!axes || axes.length !== 1) return null;
  const unit = axes[0].unit ?? '';
  const trimmed = unit.trim();
  const asWritten = lookup(unit) ?? trimmed;
  const shown = lookup(trimmed) ?? asWritten;
  return shown.length > LONGEST_TEXT_ICON ? { kind: 'gauge' } : { kind: 'text', text: shown };
}
