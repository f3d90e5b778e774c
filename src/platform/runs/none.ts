// The archive where the platform has no storage for runs: nothing is kept, and writing says so.
import { RunArchiveUnavailable, type RunArchive } from './port';

export const NO_RUN_ARCHIVE: RunArchive = Object.freeze({
  begin: () => Promise.reject(new RunArchiveUnavailable('No storage for runs on this platform')),
  append: () => Promise.reject(new RunArchiveUnavailable('No storage for runs on this platform')),
  keepBeforeClose: () => undefined,
  latest: () => Promise.resolve({ run: null, refused: [], cut: [] }),
  load: () => Promise.resolve(null),
  remove: () => Promise.resolve(),
});
