/*
 * Checks that readSpreadsheet still returns the rows on the calling thread when a worker fails to
 * start, either by a throwing constructor or by a later error event.
 */
import { afterEach, expect, test, vi } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { readSpreadsheet } from './spreadsheetReader';

const workbook = () => {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['id', 'Дата '], [1709629622000, '2024-03-05 09:07:02']]), 'Sheet1');
  return XLSX.write(book, { bookType: 'xlsx', type: 'array', compression: true }) as ArrayBuffer;
};

/** A worker the page refuses to start: at once (a policy), or by an error event once it tried (a file:// origin). */
class RefusedWorker {
  /**
   * Read by the constructor, so it has to be set before readSpreadsheet creates the worker.
   */
  static refusedAtOnce = false;
  terminated = false;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessage = null;
  onmessageerror = null;

  constructor() {
    if (RefusedWorker.refusedAtOnce) throw new DOMException('refused', 'SecurityError');
    // Deferred because rowsFromWorker attaches onerror only after construction; an immediate call
    // would find no handler and the promise would never settle.
    setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
  }

  postMessage() {
    throw new Error('no bytes go to a worker that never started');
  }

  terminate() {
    this.terminated = true;
  }
}

afterEach(() => vi.unstubAllGlobals());

test.each([true, false])('a worker that cannot start (refused at once: %s) leaves the file read on this thread', async (atOnce) => {
  RefusedWorker.refusedAtOnce = atOnce;
  vi.stubGlobal('Worker', RefusedWorker);
  const bytes = workbook();
  expect(await readSpreadsheet(bytes, 200 * 1024 * 1024)).toEqual([['id', 'Дата '], [1709629622000, '2024-03-05 09:07:02']]);
  // A transferred buffer would be detached and report 0 bytes.
  expect(bytes.byteLength).toBeGreaterThan(0); // still this thread's: never handed over
});
