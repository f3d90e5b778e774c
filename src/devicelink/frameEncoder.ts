// A writer of the CBOR items a lab reads: integers, floats, booleans, null, the absent value, texts,
// byte strings, lists and maps with text keys, each in its shortest head. Its bytes are those of the
// general codec set up for plain CBOR (no records, no typed-array tags), which the virtual lab still
// reads with; a few lines here keep that codec off the first load of the program.

const textEncoder = new TextEncoder();

class Writer {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private room(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  /** A major type with its argument in the shortest of the 0-, 1-, 2- and 4-byte forms. */
  head(major: number, argument: number): void {
    const type = major << 5;
    if (argument < 0x18) this.byte(type | argument);
    else if (argument < 0x100) {
      this.byte(type | 0x18);
      this.byte(argument);
    } else if (argument < 0x10000) {
      this.room(3);
      this.bytes[this.length] = type | 0x19;
      this.view.setUint16(this.length + 1, argument);
      this.length += 3;
    } else {
      this.room(5);
      this.bytes[this.length] = type | 0x1a;
      this.view.setUint32(this.length + 1, argument);
      this.length += 5;
    }
  }

  float64(value: number): void {
    this.room(9);
    this.bytes[this.length] = 0xfb;
    this.view.setFloat64(this.length + 1, value);
    this.length += 9;
  }

  bigint(value: bigint): void {
    if (value < 0n ? value <= -(1n << 64n) : value >= 1n << 64n) throw new Error(`Integer out of range: ${value}`);
    this.room(9);
    this.bytes[this.length] = value < 0n ? 0x3b : 0x1b;
    this.view.setBigUint64(this.length + 1, value < 0n ? -value - 1n : value);
    this.length += 9;
  }

  raw(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

function writeNumber(out: Writer, value: number): void {
  // integers of 32 bits or less get an integer head; every other number is a double
  if (value >>> 0 === value) out.head(0, value);
  else if (value >> 0 === value || (value < 0 && value >= -0x100000000 && Math.floor(value) === value)) out.head(1, -1 - value);
  else out.float64(value);
}

function write(out: Writer, value: unknown, depth: number): void {
  if (depth > 64) throw new Error('Item nested too deep');
  switch (typeof value) {
    case 'number': return writeNumber(out, value);
    case 'string': {
      const text = textEncoder.encode(value);
      out.head(3, text.length);
      return out.raw(text);
    }
    case 'boolean': return out.byte(value ? 0xf5 : 0xf4);
    case 'undefined': return out.byte(0xf7);
    case 'bigint': return out.bigint(value);
    case 'object': {
      if (value === null) return out.byte(0xf6);
      if (Array.isArray(value)) {
        out.head(4, value.length);
        for (const item of value) write(out, item, depth + 1);
        return;
      }
      if (value instanceof Uint8Array) {
        out.head(2, value.length);
        return out.raw(value);
      }
      // what the general codec would tag or stream has no place in a lab's frame
      if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || value instanceof Map || value instanceof Set
        || value instanceof Date || value instanceof RegExp || Symbol.iterator in value) {
        throw new Error(`Cannot encode a ${value.constructor?.name ?? 'value'}`);
      }
      const keys = Object.keys(value);
      out.head(5, keys.length);
      for (const key of keys) {
        write(out, key, depth + 1);
        write(out, (value as Record<string, unknown>)[key], depth + 1);
      }
      return;
    }
    default: throw new Error(`Cannot encode a ${typeof value}`);
  }
}

/** One self-delimiting item, in a buffer of its own. */
export function encodeLabItem(value: unknown): Uint8Array {
  const out = new Writer();
  write(out, value, 0);
  return out.result();
}
