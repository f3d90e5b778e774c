// The runs screen with 500 kept runs of 10^4 points each: the archive's header list (in-memory
// form) and the screen's rows (order, texts, marks), median of seven. Goal (printed, not
// asserted): list and rows together < 200 ms.
import { test } from 'vitest';
import { MemoryRunArchive } from '@/platform/runs/memory';
import { runRow, sortRuns } from '@/runs/runList';

const RUNS = 500;
const POINTS = 10_000;
const TIMES = 7;
const TEXTS = { duration: 'Длительность: ', points: 'Точек: ', partial: 'Неполное, сохранено точек: ' };

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

test('500 kept runs of 10^4 points listed and turned into rows', async () => {
  const archive = new MemoryRunArchive();
  const start = Date.UTC(2025, 0, 1);
  for (let r = 0; r < RUNS; r++) {
    const t0 = start + r * 3_600_000;
    const id = await archive.begin('7e5a500a-eca0-11ec-8ea0-1337ac062022', t0);
    const records = Array.from({ length: POINTS }, (_, i) => [t0 + 10 * i, [Math.sin(i / 50)]] as const);
    await archive.append(id, records);
  }
  const list: number[] = [];
  const rows: number[] = [];
  for (let i = 0; i < TIMES; i++) {
    const a = performance.now();
    const headers = await archive.list();
    const b = performance.now();
    const shown = sortRuns(headers).map((run) => runRow(run, 'Напряжение', TEXTS));
    const c = performance.now();
    if (shown.length !== RUNS) throw new Error(`listed ${shown.length} runs`);
    list.push(b - a);
    rows.push(c - b);
  }
  console.log(`runs screen, ${RUNS} runs × ${POINTS} points: list ${median(list).toFixed(2)} ms, rows ${median(rows).toFixed(2)} ms (goal: together < 200 ms)`);
});
