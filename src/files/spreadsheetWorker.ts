// Reads a spreadsheet off the page's thread, so that a long or hostile file never stalls the tab.
import { SpreadsheetRefused, readSpreadsheetRows } from './spreadsheetRows';
import type { SpreadsheetAnswer, SpreadsheetQuestion } from './spreadsheetReader';

const scope = self as unknown as {
  postMessage(message: SpreadsheetAnswer): void;
  onmessage: ((event: MessageEvent<SpreadsheetQuestion>) => void) | null;
};

scope.onmessage = async ({ data }) => {
  try {
    scope.postMessage({ kind: 'rows', rows: await readSpreadsheetRows(new Uint8Array(data.bytes), data.maxUnpacked) });
  } catch (error) {
    scope.postMessage({ kind: 'refused', reason: error instanceof SpreadsheetRefused ? error.reason : 'damaged' });
  }
};
// the page hands the bytes over only once this module has loaded: a worker that cannot start leaves them there
scope.postMessage({ kind: 'ready' });
