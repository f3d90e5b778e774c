// Application enumerations shared by the store and the screens (numeric codes).

export enum SensorMeasurementType { REAL_TIME = 0, REFERENCE = 1 }
export enum ChartTimeType { RELATIVE = 0, ABSOLUTE = 1 }
// the countdown's format lives with the formatter that writes it
export { CountdownType } from '@/i18n/types';
/**
 * The codes are written out, so reordering members changes nothing, but renumbering one changes
 * what an already kept number means.
 */
export enum SensorValueLineTypes { LINE = 0, DASH = 1, DOT_DASH = 2, DASH_V2 = 3, DOT = 4 }
export enum SensorValueLineWidths { LIGHT = 0, NORMAL = 1, BOLD = 2 }
export enum SensorValueColors { PRIMARY = 0, DANGER = 1, SECONDARY = 2, WARNING = 3, BLUE = 4, PURPLE = 5, PINK = 6, GREEN = 7 }
export enum MediaSourceTypes { WEBCAM = 0, SCREEN = 1 }

/**
 * `as const` keeps the literal types, so a union of the theme names can be derived from the list.
 */
export const THEMES = ['light', 'dark'] as const;
