// Files written through the request channel: created with a size, filled chunk by chunk in
// order, then kept by name. The firmware package is unpacked and each file checked on arrival.
import { cborTags, decodeItems } from './cbor';
import { sha256Hex } from './sha256';
import { FIRMWARE_PACKAGE_FILE } from './uuids';

export const MAX_CHUNK = 128;
export const MAX_FILE = 8 * 1024 * 1024;
/** The lab's file system keeps a path in 128 bytes (UTF-8). */
export const MAX_PATH = 128;

export interface PackageItem { path: string; hash: string; content: Uint8Array; hashOk: boolean; pathOk: boolean }
export interface ReceivedPackage { firmware: string; hardware: string; files: PackageItem[] }

export interface ReceivedFiles {
  files: Map<string, Uint8Array>;
  requests: unknown[];
  hashMismatches: string[];
  problems: string[];
  package: ReceivedPackage | null;
}

interface OpenFile { name: string; bytes: Uint8Array; filled: number; done: boolean }

/** The hash is compared as a SHA-256 hex text (case and an optional "sha256:" prefix aside). */
export function hashMatches(hash: unknown, content: Uint8Array): boolean {
  if (typeof hash !== 'string') return false;
  return hash.trim().toLowerCase().replace(/^sha256:/, '') === sha256Hex(content);
}

/** Why the lab would not store a file at this path: outside its file system, or a name it cannot keep. */
export function pathRefusal(path: string): string | null {
  if (path === '') return 'empty';
  if (new TextEncoder().encode(path).length > MAX_PATH) return `longer than ${MAX_PATH} bytes`;
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return 'absolute';
  if (path.includes('..')) return 'contains ".."';
  if (path.includes('\\')) return 'contains a backslash';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(path)) return 'contains a control character';
  return null;
}

export class FileReceiver {
  private open = new Map<string, OpenFile>();

  constructor(private readonly received: ReceivedFiles) {}

  /** Result: whether the lab accepts the request (a refused one gets no answer). */
  create(file: unknown): boolean {
    const { name, size } = (file ?? {}) as { name?: unknown; size?: unknown };
    if (typeof name !== 'string' || name === '' || !Number.isInteger(size) || (size as number) < 0 || (size as number) > MAX_FILE) {
      return this.refuse(`file create refused: ${JSON.stringify({ name, size })}`);
    }
    const entry = { name, bytes: new Uint8Array(size as number), filled: 0, done: false };
    this.open.set(name, entry);
    if (entry.bytes.length === 0) this.complete(entry);
    return true;
  }

  chunk(file: unknown, data: unknown): boolean {
    const { name, offset } = (file ?? {}) as { name?: unknown; offset?: unknown };
    const entry = typeof name === 'string' ? this.open.get(name) : undefined;
    if (!entry) return this.refuse(`chunk for a file not created: ${String(name)}`);
    if (!(data instanceof Uint8Array)) return this.refuse(`chunk of ${entry.name} carries no bytes`);
    if (!Number.isInteger(offset)) return this.refuse(`chunk of ${entry.name} without a valid offset`);
    const at = offset as number;
    // A repeated transaction re-sends the last chunk: any offset up to what is filled is fine.
    if (at < 0 || at > entry.filled) return this.refuse(`chunk of ${entry.name} at ${at}, expected ${entry.filled}`);
    if (data.length === 0 || data.length > MAX_CHUNK) return this.refuse(`chunk of ${entry.name} has ${data.length} bytes`);
    if (at + data.length > entry.bytes.length) return this.refuse(`chunk of ${entry.name} overruns its size ${entry.bytes.length}`);
    entry.bytes.set(data, at);
    entry.filled = Math.max(entry.filled, at + data.length);
    if (entry.filled === entry.bytes.length && !entry.done) this.complete(entry);
    return true;
  }

  // The entry stays open so that a repeated last chunk is still answered.
  private complete(entry: OpenFile): void {
    entry.done = true;
    this.received.files.set(entry.name, entry.bytes);
    if (entry.name === FIRMWARE_PACKAGE_FILE) this.unpack(entry.bytes);
  }

  private unpack(bytes: Uint8Array): void {
    let items: unknown[];
    try {
      items = decodeItems(bytes);
    } catch (error) {
      this.received.problems.push(`firmware package undecodable: ${(error as Error).message}`);
      return;
    }
    for (const tag of cborTags(bytes)) this.received.problems.push(`firmware package uses CBOR tag ${tag}`);
    const [header, ...rest] = items;
    const { firmware, hardware } = (header ?? {}) as { firmware?: unknown; hardware?: unknown };
    if (typeof firmware !== 'string' || typeof hardware !== 'string') {
      this.received.problems.push('firmware package header lacks firmware and hardware texts');
    }
    const files: PackageItem[] = [];
    for (const item of rest) {
      if (!Array.isArray(item) || item.length !== 3 || typeof item[0] !== 'string' || !(item[2] instanceof Uint8Array)) {
        this.received.problems.push(`firmware package item malformed: ${JSON.stringify(item)?.slice(0, 80)}`);
        continue;
      }
      const [path, hash, content] = item as [string, string, Uint8Array];
      const hashOk = hashMatches(hash, content);
      if (!hashOk) this.received.hashMismatches.push(path);
      const refusal = pathRefusal(path);
      if (refusal) this.received.problems.push(`firmware package path ${JSON.stringify(path.slice(0, 160))} refused: ${refusal}`);
      files.push({ path, hash: String(hash), content: Uint8Array.from(content), hashOk, pathOk: refusal === null });
    }
    this.received.package = { firmware: String(firmware ?? ''), hardware: String(hardware ?? ''), files };
  }

  private refuse(problem: string): false {
    this.received.problems.push(problem);
    return false;
  }
}
