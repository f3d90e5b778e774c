// How much a zip (an xlsx workbook) unpacks to, read from its own directory before the spreadsheet
// library inflates anything: a file of a few hundred kilobytes can unpack to gigabytes, and the
// library inflates every entry whole, trusting the sizes the entries state.

/** One entry of the central directory, with the sizes the library may go by. */
export interface ZipEntry {
  method: number;
  compressedSize: number;
  /** The largest of the unpacked sizes its central and local headers state. */
  uncompressedSize: number;
  /** Where its packed bytes begin. */
  dataStart: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
export const DEFLATED = 8;

/** Bytes that the spreadsheet library takes for a zip (its own test of the first four). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] < 9 && bytes[3] < 9;
}

/** The zip64 unpacked and packed sizes of an extra field, read as the library reads them (first two eight-byte numbers). */
function zip64Sizes(view: DataView, start: number, end: number): { uncompressed: number; compressed: number } | null {
  for (let at = start; at + 4 <= end;) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA) {
      if (at + 4 + 16 > end) return { uncompressed: Infinity, compressed: Infinity };
      const eight = (p: number) => view.getUint32(p, true) + view.getUint32(p + 4, true) * 2 ** 32;
      return { uncompressed: eight(at + 4), compressed: eight(at + 12) };
    }
    at += 4 + size;
  }
  return null;
}

/**
 * The entries as the library will unpack them, or null when the directory cannot be read so that
 * every size is known: no end record, entries or local headers outside the file or not where the
 * directory says. The end record is the last one in the file, as the library takes it; zip64 end
 * records are not followed (the library does not follow them either).
 */
export function zipEntries(bytes: Uint8Array): ZipEntry[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.byteLength;
  let end = length - 4;
  while (end >= 0 && view.getUint32(end, true) !== END_OF_DIRECTORY) end--;
  if (end < 0 || end + 22 > length) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const method = view.getUint16(at + 10, true);
    let compressedSize = view.getUint32(at + 20, true);
    let uncompressedSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const extraStart = at + 46 + nameLength;
    at = extraStart + extraLength + commentLength;
    if (at > length) return null;
    const central64 = zip64Sizes(view, extraStart, extraStart + extraLength);
    if (central64?.uncompressed) uncompressedSize = central64.uncompressed;
    if (central64?.compressed) compressedSize = central64.compressed;

    if (local + 30 > length || view.getUint32(local, true) !== LOCAL_HEADER) return null;
    const localNameLength = view.getUint16(local + 26, true);
    const localExtraLength = view.getUint16(local + 28, true);
    const localExtraStart = local + 30 + localNameLength;
    const dataStart = localExtraStart + localExtraLength;
    if (dataStart > length || dataStart + compressedSize > length) return null;
    // the library sizes its output by the local header when that names a size
    const local64 = zip64Sizes(view, localExtraStart, dataStart);
    const localSize = Math.max(view.getUint32(local + 22, true), local64?.uncompressed ?? 0);
    entries.push({ method, compressedSize, uncompressedSize: Math.max(uncompressedSize, localSize), dataStart });
  }
  return entries;
}

/** The sum of the entries' stated unpacked sizes. */
export function statedUnpackedSize(entries: readonly ZipEntry[]): number {
  let total = 0;
  for (const entry of entries) total += entry.uncompressedSize;
  return total;
}

/** Small input pieces: one piece of a bomb unpacks to a thousand times its size at once. */
const PIECE = 16 * 1024;

function piecesOf(packed: Uint8Array): ReadableStream<BufferSource> {
  let at = 0;
  return new ReadableStream<BufferSource>({
    pull(controller) {
      if (at >= packed.byteLength) {
        controller.close();
        return;
      }
      // a view of the file's own (never shared) buffer
      controller.enqueue(packed.subarray(at, at + PIECE) as Uint8Array<ArrayBuffer>);
      at += PIECE;
    },
  }, { highWaterMark: 0 });
}

/**
 * Whether each deflated entry's packed bytes end their stream within the packed size and unpack
 * to no more than the stated size: a stated size is only a claim, and the library inflates until
 * the stream itself ends. The unpacked bytes are counted and dropped, never kept; the first entry
 * past its size stops the count. Undefined where the platform cannot inflate a raw stream.
 */
export async function unpacksWithinStatedSizes(bytes: Uint8Array, entries: readonly ZipEntry[]): Promise<boolean | undefined> {
  if (typeof DecompressionStream === 'undefined') return undefined;
  for (const entry of entries) {
    if (entry.method !== DEFLATED) continue;
    let stream: DecompressionStream;
    try {
      stream = new DecompressionStream('deflate-raw');
    } catch {
      return undefined;
    }
    const reader = piecesOf(bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize)).pipeThrough(stream).getReader();
    let unpacked = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        unpacked += value.byteLength;
        if (unpacked > entry.uncompressedSize) {
          void reader.cancel().catch(() => undefined);
          return false;
        }
      }
    } catch {
      // a stream cut short by its packed size, or bytes after its end
      return false;
    }
  }
  return true;
}
