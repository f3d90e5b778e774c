// A strict reader of the CBOR items a lab writes: integers, floats, booleans, null, the absent
// value, texts, byte strings, lists and maps with text keys. A general CBOR decoder also turns
// tags into dates, sets, maps, regular expressions, big integers and shared (cyclic) values, none
// of which a lab frame holds; here any of those fails with a FrameError.

/** Why a frame was refused: bytes that are not one item of the lab's CBOR subset, or an item that is not a response list. */
export type FrameErrorKind = 'undecodable' | 'not-a-list';

export class FrameError extends Error {
  override name = 'FrameError';
  constructor(readonly kind: FrameErrorKind, message: string) {
    super(message);
  }
}

// Deep enough for every frame a lab sends (calibration tables nest four levels).
const MAX_DEPTH = 32;
const BREAK = 0xff;

const textDecoder = new TextDecoder('utf-8', { fatal: true });

class Reader {
  at = 0;
  constructor(private readonly bytes: Uint8Array, private readonly view: DataView) {}

  fail(message: string): never {
    throw new FrameError('undecodable', `${message} at byte ${this.at}`);
  }

  need(count: number): void {
    if (count > this.bytes.length - this.at) this.fail('Truncated frame');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.at++];
  }

  /** The argument of an initial byte; lengths and integers beyond 2^53 are refused. */
  argument(info: number): number {
    if (info < 24) return info;
    const at = this.at;
    switch (info) {
      case 24: this.need(1); this.at += 1; return this.view.getUint8(at);
      case 25: this.need(2); this.at += 2; return this.view.getUint16(at);
      case 26: this.need(4); this.at += 4; return this.view.getUint32(at);
      case 27: {
        this.need(8);
        this.at += 8;
        const value = this.view.getBigUint64(at);
        if (value > BigInt(Number.MAX_SAFE_INTEGER)) this.fail('Integer out of range');
        return Number(value);
      }
      default: return this.fail(`Unsupported additional information ${info}`);
    }
  }

  item(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('Frame nested too deeply');
    const initial = this.byte();
    const major = initial >> 5;
    const info = initial & 31;
    if (info === 31 && major >= 2 && major <= 5) return this.indefinite(major, depth);
    switch (major) {
      case 0: return this.argument(info);
      case 1: return -1 - this.argument(info);
      case 2: return this.byteString(this.argument(info));
      case 3: return this.text(this.argument(info));
      case 4: return this.list(this.argument(info), depth);
      case 5: return this.map(this.argument(info), depth);
      case 6: return this.fail(`Unsupported tag ${this.argument(info)}`);
      default: return this.simple(info);
    }
  }

  byteString(length: number): Uint8Array {
    this.need(length);
    const out = this.bytes.slice(this.at, this.at + length);
    this.at += length;
    return out;
  }

  text(length: number): string {
    this.need(length);
    const start = this.at;
    this.at += length;
    try {
      return textDecoder.decode(this.bytes.subarray(start, start + length));
    } catch {
      return this.fail('Text is not UTF-8');
    }
  }

  list(count: number, depth: number): unknown[] {
    this.need(count); // every item takes at least one byte
    const out: unknown[] = [];
    for (let i = 0; i < count; i++) out.push(this.item(depth + 1));
    return out;
  }

  map(count: number, depth: number): Record<string, unknown> {
    this.need(2 * count);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) this.entry(out, depth);
    return out;
  }

  entry(out: Record<string, unknown>, depth: number): void {
    const keyAt = this.at;
    const key = this.item(depth + 1);
    if (typeof key !== 'string') {
      this.at = keyAt;
      this.fail('Map key is not a text');
    }
    // defineProperty: a "__proto__" key stays a plain field
    Object.defineProperty(out, key, { value: this.item(depth + 1), enumerable: true, writable: true, configurable: true });
  }

  indefinite(major: number, depth: number): unknown {
    if (major === 4) {
      const out: unknown[] = [];
      while (this.peekNotBreak()) out.push(this.item(depth + 1));
      return out;
    }
    if (major === 5) {
      const out: Record<string, unknown> = {};
      while (this.peekNotBreak()) this.entry(out, depth);
      return out;
    }
    // chunked strings: each chunk a definite string of the same kind
    const chunks: Uint8Array[] = [];
    while (this.peekNotBreak()) {
      const initial = this.byte();
      if (initial >> 5 !== major || (initial & 31) === 31) this.fail('Bad string chunk');
      chunks.push(this.byteString(this.argument(initial & 31)));
    }
    const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      joined.set(chunk, offset);
      offset += chunk.length;
    }
    if (major === 2) return joined;
    try {
      return textDecoder.decode(joined);
    } catch {
      return this.fail('Text is not UTF-8');
    }
  }

  peekNotBreak(): boolean {
    this.need(1);
    if (this.bytes[this.at] !== BREAK) return true;
    this.at++;
    return false;
  }

  simple(info: number): unknown {
    const at = this.at;
    switch (info) {
      case 20: return false;
      case 21: return true;
      case 22: return null;
      case 23: return undefined;
      case 25: this.need(2); this.at += 2; return halfFloat(this.view.getUint16(at));
      case 26: this.need(4); this.at += 4; return this.view.getFloat32(at);
      case 27: this.need(8); this.at += 8; return this.view.getFloat64(at);
      case 31: return this.fail('Unexpected break');
      default: return this.fail(`Unsupported simple value ${info < 24 ? info : this.argument(info)}`);
    }
  }
}

function halfFloat(bits: number): number {
  const sign = bits & 0x8000 ? -1 : 1;
  const exponent = (bits >> 10) & 0x1f;
  const fraction = bits & 0x3ff;
  if (exponent === 0) return sign * 2 ** -14 * (fraction / 1024);
  if (exponent === 31) return fraction ? NaN : sign * Infinity;
  return sign * 2 ** (exponent - 15) * (1 + fraction / 1024);
}

/** The one item of `bytes`; fails with a FrameError on anything else, trailing bytes included. */
export function decodeLabItem(bytes: Uint8Array): unknown {
  const reader = new Reader(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const value = reader.item(0);
  if (reader.at !== bytes.length) reader.fail('Bytes after the frame');
  return value;
}
