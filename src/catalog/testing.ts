// Test support (Node only, never imported by the program): a resource reader over the `resources/` folder.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { ResourceReader } from './loaders';

/** The repository's `resources/` folder. */
export const RESOURCES_ROOT = fileURLToPath(new URL('../../resources/', import.meta.url));

/** Reads `path` relative to `root` (default: `resources/`) from the file system. */
export function fileSystemResourceReader(root: string = RESOURCES_ROOT): ResourceReader {
  return (resourcePath) => readFile(path.join(root, resourcePath), 'utf8');
}
