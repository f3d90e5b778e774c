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
