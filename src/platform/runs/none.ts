// The archive where the platform has no storage for runs: nothing is kept, and writing says so.
import { RunArchiveUnavailable, type RunArchive } from './port';

const unavailable = () => Promise.reject(new RunArchiveUnavailable('No storage for runs on this platform'));

export const NO_RUN_ARCHIVE: RunArchive = Object.freeze({
  begin: unavailable,
  append: unavailable,
  keepBeforeClose: () => undefined,
  latest: () => Promise.resolve({ run: null, refused: [], cut: [] }),
  list: () => Promise.resolve([]),
  load: () => Promise.resolve(null),
  remove: () => Promise.resolve(),
  update: unavailable,
  put: unavailable,
});
