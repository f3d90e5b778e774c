// The chart's canvas texts do not follow the page's root font: large print scales them itself.

/** Large print raises the root font from 16 to 20 px; the canvas texts grow as much. */
export const LARGE_PRINT_TEXT_SCALE = 20 / 16;

export function textScaleOf(largePrint: boolean): number {
  return largePrint ? LARGE_PRINT_TEXT_SCALE : 1;
}

/** A canvas font of `px` CSS pixels at normal print, times the text scale and the canvas pixel ratio. */
export function scaledFont(px: number, scale = 1, ratio = 1): string {
  return `${px * scale * ratio}px sans-serif`;
}
