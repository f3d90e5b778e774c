// Series palette, dash patterns and stroke widths of the value styles.
import { SensorValueColors, SensorValueLineTypes, SensorValueLineWidths } from '@/store/enums';

export interface PaletteColor { code: SensorValueColors; color: string; style: string }

export const PALETTE: readonly PaletteColor[] = Object.freeze([
  { code: SensorValueColors.PRIMARY, color: '#5AADBF', style: 'primary' },
  { code: SensorValueColors.DANGER, color: '#F26F63', style: 'danger' },
  { code: SensorValueColors.SECONDARY, color: '#6BBFB7', style: 'secondary' },
  { code: SensorValueColors.WARNING, color: '#F28705', style: 'warning' },
  { code: SensorValueColors.BLUE, color: '#0D6EfD', style: 'blue' },
  { code: SensorValueColors.PURPLE, color: '#6F42C1', style: 'purple' },
  { code: SensorValueColors.PINK, color: '#D63384', style: 'pink' },
  { code: SensorValueColors.GREEN, color: '#20C997', style: 'green' },
]);

/** The names of the colours and line types (dictionary keys), for controls that show only a swatch or a sample. */
export const COLOR_TITLES: Readonly<Record<SensorValueColors, string>> = Object.freeze({
  [SensorValueColors.PRIMARY]: 'Голубой',
  [SensorValueColors.DANGER]: 'Красный',
  [SensorValueColors.SECONDARY]: 'Бирюзовый',
  [SensorValueColors.WARNING]: 'Оранжевый',
  [SensorValueColors.BLUE]: 'Синий',
  [SensorValueColors.PURPLE]: 'Фиолетовый',
  [SensorValueColors.PINK]: 'Розовый',
  [SensorValueColors.GREEN]: 'Зелёный',
});

export const LINE_TYPE_TITLES: Readonly<Record<SensorValueLineTypes, string>> = Object.freeze({
  [SensorValueLineTypes.LINE]: 'Сплошная линия',
  [SensorValueLineTypes.DASH]: 'Длинные штрихи',
  [SensorValueLineTypes.DOT_DASH]: 'Штрихпунктирная линия',
  [SensorValueLineTypes.DASH_V2]: 'Короткие штрихи',
  [SensorValueLineTypes.DOT]: 'Пунктирная линия',
});

/** The dial draws its warning gradient in a lighter yellow than the series. */
export const GAUGE_WARNING_COLOR = '#ffc107';

export const DASH_PATTERNS: Readonly<Record<SensorValueLineTypes, string>> = Object.freeze({
  [SensorValueLineTypes.LINE]: 'none',
  [SensorValueLineTypes.DASH]: '20',
  [SensorValueLineTypes.DOT_DASH]: '20 10 2 10',
  [SensorValueLineTypes.DASH_V2]: '8 8 8 8',
  [SensorValueLineTypes.DOT]: '3 3 3 3',
});

export const STROKE_WIDTHS: Readonly<Record<SensorValueLineWidths, number>> = Object.freeze({
  [SensorValueLineWidths.LIGHT]: 1,
  [SensorValueLineWidths.NORMAL]: 2,
  [SensorValueLineWidths.BOLD]: 3,
});

export const LINE_TYPES: readonly SensorValueLineTypes[] = [
  SensorValueLineTypes.LINE, SensorValueLineTypes.DASH, SensorValueLineTypes.DOT_DASH, SensorValueLineTypes.DASH_V2, SensorValueLineTypes.DOT,
];
export const LINE_WIDTHS: readonly SensorValueLineWidths[] = [SensorValueLineWidths.LIGHT, SensorValueLineWidths.NORMAL, SensorValueLineWidths.BOLD];

/** Palette entry of a colour code; codes beyond the palette wrap round it. */
export function paletteColor(code: number | null | undefined): PaletteColor {
  const n = typeof code === 'number' && Number.isInteger(code) && code >= 0 ? code % PALETTE.length : 0;
  return PALETTE[n];
}

/** Dash pattern as an SVG `stroke-dasharray` value ("none" for a solid line). */
export function dashPattern(lineType: number | null | undefined): string {
  return DASH_PATTERNS[lineType as SensorValueLineTypes] ?? DASH_PATTERNS[SensorValueLineTypes.LINE];
}

export function lineTypeTitle(lineType: number | null | undefined): string {
  return LINE_TYPE_TITLES[lineType as SensorValueLineTypes] ?? LINE_TYPE_TITLES[SensorValueLineTypes.LINE];
}

export function strokeWidth(lineWidth: number | null | undefined): number {
  return STROKE_WIDTHS[lineWidth as SensorValueLineWidths] ?? STROKE_WIDTHS[SensorValueLineWidths.LIGHT];
}
