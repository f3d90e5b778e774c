// Sizes of the chart's elements without a layout pass: they are read at every drawing.

/** An element's size in CSS pixels as its inline style sets it, so no layout is forced; its laid-out size without one. */
export function styledSize(element: HTMLElement, side: 'width' | 'height'): number {
  const set = parseFloat(element.style[side]);
  return Number.isFinite(set) && set > 0 ? set : side === 'width' ? element.clientWidth : element.clientHeight;
}
