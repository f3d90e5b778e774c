// A spreadsheet's rows read in a worker, or on this thread where no worker can start (a page
// without workers, a policy or a file:// origin that forbids one): the same capped reading either way.
import { SpreadsheetRefused, readSpreadsheetRows, type SpreadsheetRefusal } from './spreadsheetRows';

export interface SpreadsheetQuestion { bytes: ArrayBuffer; maxUnpacked: number }
export type SpreadsheetAnswer =
  | { kind: 'ready' }
  | { kind: 'rows'; rows: unknown[][] }
  | { kind: 'refused'; reason: SpreadsheetRefusal };

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./spreadsheetWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** The rows from a worker; null when the worker could not start, before it was given the bytes. */
function rowsFromWorker(worker: Worker, bytes: ArrayBuffer, maxUnpacked: number): Promise<unknown[][] | null> {
  return new Promise((resolve, reject) => {
    let started = false;
    worker.onmessage = ({ data }: MessageEvent<SpreadsheetAnswer>) => {
      if (data.kind === 'ready') {
        started = true;
        const question: SpreadsheetQuestion = { bytes, maxUnpacked };
        worker.postMessage(question, [bytes]);
      } else if (data.kind === 'rows') resolve(data.rows);
      else reject(new SpreadsheetRefused(data.reason));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (started) reject(new SpreadsheetRefused('damaged'));
      else resolve(null);
    };
    worker.onmessageerror = () => reject(new SpreadsheetRefused('damaged'));
  });
}

/** Fails with `SpreadsheetRefused`. The bytes are handed to the worker: the caller must not use them afterwards. */
export async function readSpreadsheet(bytes: ArrayBuffer, maxUnpacked: number): Promise<unknown[][]> {
  const worker = startWorker();
  if (worker) {
    try {
      const rows = await rowsFromWorker(worker, bytes, maxUnpacked);
      if (rows !== null) return rows;
    } finally {
      worker.terminate();
    }
  }
  return readSpreadsheetRows(new Uint8Array(bytes), maxUnpacked);
}
