// Lines of the minimum/average/maximum and minimum/maximum views.
import type { ValueStatistics } from '@/store/statistics';

export type FigureKind = 'measurements' | 'minmax';
export interface FigureLine { key: 'Минимум' | 'Среднее' | 'Максимум'; figure: number }

/** One line of a value list; `figure` names the figure it shows, where there is one. */
export interface ValueLine { key: string | number; color: string; title: string; text: string; figure?: string }

export function figureLines(kind: FigureKind, figures: ValueStatistics | null | undefined): FigureLine[] | null {
  if (!figures) return null;
  const lines: FigureLine[] = [{ key: 'Минимум', figure: figures.min }];
  if (kind === 'measurements') lines.push({ key: 'Среднее', figure: figures.avg });
  lines.push({ key: 'Максимум', figure: figures.max });
  return lines;
}
