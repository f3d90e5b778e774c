// The lab's own encoders for notification and characteristic values (little-endian throughout).

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export function float32List(values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setFloat32(i * 4, v, true));
  return bytes;
}

/** A float slot that reports error code `code`: the int32 -code, whose bit pattern is a NaN. */
export function errorFloats(code: number, count: number): Uint8Array {
  const bytes = new Uint8Array(count * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < count; i++) view.setInt32(i * 4, -code, true);
  return bytes;
}

/** Two-byte state code: int16 of minus the code (errors 0..99, stages 100 + n). */
export function stateCode(code: number): Uint8Array {
  const bytes = new Uint8Array(2);
  new DataView(bytes.buffer).setInt16(0, -code, true);
  return bytes;
}

export const stageReport = (stage: number): Uint8Array => stateCode(100 + stage);

/** A summary record: float32 fields followed by one trailing byte the program does not read. */
export function summary(fields: number[]): Uint8Array {
  const bytes = new Uint8Array(fields.length * 4 + 1);
  const view = new DataView(bytes.buffer);
  fields.forEach((v, i) => view.setFloat32(i * 4, v, true));
  return bytes;
}

const clamp12 = (n: number): number => Math.max(0, Math.min(4095, Math.round(n)));

/** Sample chunk: float32 chunk number, then 12-bit sample pairs packed in three bytes. */
export function packedChunk(chunkNumber: number, pairs: [number, number][]): Uint8Array {
  const bytes = new Uint8Array(4 + pairs.length * 3);
  const view = new DataView(bytes.buffer);
  view.setFloat32(0, chunkNumber, true);
  pairs.forEach(([a, b], k) => {
    const first = clamp12(a);
    const second = clamp12(b);
    bytes[4 + 3 * k] = first >> 4;
    bytes[5 + 3 * k] = ((first & 0x0f) << 4) | (second >> 8);
    bytes[6 + 3 * k] = second & 0xff;
  });
  return bytes;
}

/**
 * A platform hands values over as DataViews that are often windows into a larger buffer;
 * the lab does the same so decoders that ignore byteOffset fail against it.
 */
export function asPlatformView(bytes: Uint8Array): DataView {
  const pad = 3;
  const buffer = new ArrayBuffer(bytes.length + pad * 2);
  const window = new Uint8Array(buffer, pad, bytes.length);
  window.set(bytes);
  new Uint8Array(buffer, 0, pad).fill(0xee);
  new Uint8Array(buffer, pad + bytes.length, pad).fill(0xee);
  return new DataView(buffer, pad, bytes.length);
}

export const viewBytes = (view: DataView): Uint8Array =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
