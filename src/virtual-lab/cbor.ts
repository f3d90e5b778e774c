// The lab's own CBOR coder: plain maps and byte strings, as the firmware writes them.
import { Decoder, Encoder } from 'cbor-x';

const encoder = new Encoder({ useRecords: false, mapsAsObjects: true, tagUint8Array: false, variableMapSize: true });
const decoder = new Decoder({ useRecords: false, mapsAsObjects: true });

export const encodeItem = (value: unknown): Uint8Array => Uint8Array.from(encoder.encode(value));
// cbor-x caches a DataView on the buffer it decodes; decoding a copy keeps recorded bytes plain.
export const decodeItem = (bytes: Uint8Array): unknown => decoder.decode(bytes.slice());
export function decodeItems(bytes: Uint8Array): unknown[] {
  const items = decoder.decodeMultiple(bytes.slice());
  return Array.isArray(items) ? items : [];
}

/**
 * Tags used anywhere in a sequence of items. The firmware reads plain CBOR only, so a tag
 * (a typed-array tag 64, a record extension ...) is an encoding fault of the sender.
 */
export function cborTags(bytes: Uint8Array): number[] {
  const tags = new Set<number>();
  let at = 0;
  const argument = (info: number): number => {
    if (info < 24) return info;
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : info === 27 ? 8 : -1;
    if (size < 0 || at + size > bytes.length) throw new Error('bad length');
    let value = 0;
    for (let i = 0; i < size; i++) value = value * 256 + bytes[at + i];
    at += size;
    return value;
  };
  const item = (): void => {
    if (at >= bytes.length) throw new Error('truncated');
    const initial = bytes[at++];
    const major = initial >> 5;
    const info = initial & 31;
    if (info === 31 && major >= 2 && major <= 5) {
      while (bytes[at] !== 0xff) {
        item();
        if (major === 5) item();
      }
      at++;
      return;
    }
    const n = argument(info);
    if (major === 2 || major === 3) at += n;
    else if (major === 4) for (let i = 0; i < n; i++) item();
    else if (major === 5) for (let i = 0; i < 2 * n; i++) item();
    else if (major === 6) {
      tags.add(n);
      item();
    }
  };
  try {
    while (at < bytes.length) item();
  } catch {
    // undecodable input is reported by the decoder itself
  }
  return [...tags];
}
