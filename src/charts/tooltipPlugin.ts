// The review chart's tooltip: a box that follows the cursor with the time and each series' value.
import type uPlot from 'uplot';
import type { ChartConfiguration } from './config';

/** A tooltip that follows the cursor: the time and each series' drawn value. */
export function tooltipPlugin(config: ChartConfiguration): uPlot.Plugin {
  // Shared by both hooks: init fills it, and setCursor returns early while it is still null.
  let box: HTMLDivElement | null = null;
  return {
    hooks: {
      init: (u) => {
        box = document.createElement('div');
        box.className = 'chart-tooltip';
        box.style.display = 'none';
        u.over.appendChild(box);
      },
      setCursor: (u) => {
        const settings = config.tooltipSettings;
        const idx = u.cursor.idx;
        if (!box || !settings) return;
        // A negative left means the cursor is off the plot, so the box is hidden, not left at its
        // last place.
        if (idx === null || idx === undefined || u.cursor.left === undefined || u.cursor.left < 0) {
          if (box.style.display !== 'none') box.style.display = 'none';
          return;
        }
        // The time line carries a null colour and so gets no marker.
        const lines: [string, string | null][] = [[settings.time(u.data[0][idx]), null]];
        config.series.forEach((series, i) => {
          // Column 0 holds the times, so series i is read at i + 1. The number test drops null and
          // undefined gaps but keeps a 0.
          const value = u.data[i + 1]?.[idx];
          if (typeof value === 'number' && u.series[i + 1]?.show !== false) lines.push([settings.value(i, value), series.color]);
        });
        box.replaceChildren(
          ...lines.map(([text, color]) => {
            const line = document.createElement('div');
            if (color) {
              const mark = document.createElement('span');
              mark.className = 'chart-tooltip-mark';
              mark.style.background = color;
              line.appendChild(mark);
            }
            line.appendChild(document.createTextNode(text.replace('\n', ' ')));
            return line;
          }),
        );
        // The box must be shown before it is measured, since offsetWidth and offsetHeight are 0
        // under display none.
        box.style.display = 'block';
        const overWidth = u.over.clientWidth;
        const left = u.cursor.left + 12;
        // Flips the box to the cursor's left when it would pass the right edge: with a 600 px
        // plot, a 100 px box and the cursor at 550, 562 + 100 is too wide, so left becomes 438.
        box.style.left = `${left + box.offsetWidth > overWidth ? Math.max(0, u.cursor.left - 12 - box.offsetWidth) : left}px`;
        box.style.top = `${Math.max(0, (u.cursor.top ?? 0) - box.offsetHeight / 2)}px`;
      },
    },
  };
}
