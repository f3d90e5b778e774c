// The header's battery icon: five steps of twenty per cent.
export type BatteryStep = 'empty' | 'quarter' | 'half' | 'three-quarters' | 'full';

/** The icon for a battery level in per cent; null (or no level) shows no icon. */
export function batteryStep(level: number | null | undefined): BatteryStep | null {
  if (level === null || level === undefined || Number.isNaN(level)) return null;
  if (level < 20) return 'empty';
  if (level < 40) return 'quarter';
  if (level < 60) return 'half';
  if (level < 80) return 'three-quarters';
  return 'full';
}
