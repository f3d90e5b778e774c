// The line reader that reads in place against the reading rules as first written: split into lines,
// header and meta block off, each line split at commas outside quotes.
import { expect, test } from 'vitest';
import fc from 'fast-check';
import { parseMeasurementsFile, parseMeasurementsPieces, parseMeasurementsText, readTimestamp, readValue, splitFields } from './measurementsFile';

/**
 * The plain reference for the in-place reader: slower, but with each rule visible as one step. It
 * shares readTimestamp, readValue and splitFields with the reader's module, so it checks where
 * lines and fields are cut and the digit shortcuts, not those three functions themselves.
 */
function readBySplitting(content: string) {
  const lines = content.split('\r\n');
  // splice takes the meta lines out of the list, or everything when there are three lines or
  // fewer, which leaves the loop below nothing to read.
  const meta = lines.splice(-3);
  const metaLine = meta[meta.length - 1];
  const comma = metaLine.indexOf(',');
  const measurements = new Map<number, number[]>();
  for (let l = 1; l < lines.length; l++) {
    const fields = splitFields(lines[l]);
    measurements.set(readTimestamp(fields[0]), fields.slice(2).map(readValue));
  }
  return { measurements, sensorUuid: comma < 0 ? metaLine : metaLine.slice(0, comma) };
}

/**
 * Aimed at the borders of the digit shortcuts: more than 15 digits, misplaced signs and points,
 * unpaired quotes, text around a quoted number. A lone \r or \n must not count as a line end.
 */
const field = fc.oneof(
  fc.constantFrom('', '"', ',', '-', '.', '-.', '5.', '.5', 'e', ' ', '1,5', '"2,5"', '"-0,001"', '-0', '007', '\r', '\n', 'Infinity', '1e3'),
  fc.double().map(String),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => (n / 1000).toFixed(3)),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => `"${(n / 1000).toFixed(3).replace('.', ',')}"`),
  fc.constantFrom('"1,"', '",5"', '"1,2,3"', '""', '"5"', '"-"', '"-,5"', '"1,5"x', 'x"1,5"', '"1.5"', '"12345678901234567,5"'),
  fc.bigInt({ min: 0n, max: 10n ** 18n }).map(String),
  fc.string({ maxLength: 4 }),
);
/**
 * Empty text is filtered out because the parser throws on it, while the reference would return an
 * empty UUID.
 */
const content = fc
  .array(fc.array(field, { maxLength: 6 }).map((fields) => fields.join(',')), { minLength: 1, maxLength: 25 })
  .map((lines) => lines.join('\r\n'))
  .filter((text) => text !== '');

test('any content reads as it did when it was split into lines first', () => {
  fc.assert(
    fc.property(content, (text) => {
      const read = parseMeasurementsText(text);
      const expected = readBySplitting(text);
      expect(read.sensorUuid).toBe(expected.sensorUuid);
      // Spread into arrays, the entries are compared in their order too, which comparing two Maps
      // would not check.
      expect([...read.measurements]).toEqual([...expected.measurements]);
    }),
    { numRuns: 3000 },
  );
});

test('line ends at the very edges: empty lines, a line end first and last', () => {
  // In 'h' with four line ends, one empty line is left between header and meta block, and it reads
  // as timestamp 0 with no values.
  for (const text of ['\r\n', '\r\n\r\n', '\r\n\r\n\r\n', 'h\r\n\r\n\r\n\r\n', 'h\r\n1,d,2\r\n\r\n\r\n\r\n', '\r\n1,d,2\r\n\r\nu\r\n', 'h\r\r\n1,,3\n\r\n\r\n\r\nu']) {
    const read = parseMeasurementsText(text);
    const expected = readBySplitting(text);
    expect(read.sensorUuid).toBe(expected.sensorUuid);
    expect([...read.measurements]).toEqual([...expected.measurements]);
  }
});

async function* inPieces<T>(pieces: readonly T[]): AsyncGenerator<T> {
  yield* pieces;
}

/** `whole` cut at the given places, sorted; empty pieces too. */
function cutAt<T extends { slice(start: number, end?: number): T; length: number }>(whole: T, places: number[]): T[] {
  // The remainder keeps each place within 0 to the length. For length 5, places 8 and 2 both
  // become 2, so the edges 0, 2, 2, 5 give an empty middle piece.
  const at = [0, ...places.map((place) => place % (whole.length + 1)).sort((a, b) => a - b), whole.length];
  return at.slice(1).map((end, i) => whole.slice(at[i], end));
}

test('read in pieces cut anywhere, any content reads as it does in one', async () => {
  await fc.assert(
    fc.asyncProperty(content, fc.array(fc.nat(), { maxLength: 8 }), async (text, places) => {
      const read = await parseMeasurementsPieces(inPieces(cutAt(text, places)));
      const whole = parseMeasurementsText(text);
      expect(read.sensorUuid).toBe(whole.sensorUuid);
      expect([...read.measurements]).toEqual([...whole.measurements]);
    }),
    { numRuns: 3000 },
  );
});

test('a file read as a byte stream cut inside line ends and letters reads as its text does', async () => {
  const text = 'id,Дата ,Температура\r\n1,2024-03-05 09:07:02,"2,5"\r\n2,2024-03-05 09:07:02,3\r\n\r\nuuid,name\r\n7e5a-Ё,Датчик';
  const bytes = new TextEncoder().encode(text);
  const expected = parseMeasurementsText(text);
  // Both ends are included, so one of the two chunks is empty at the first and last cut.
  for (let cut = 0; cut <= bytes.length; cut++) {
    const pieces = [bytes.slice(0, cut), bytes.slice(cut)];
    const stream = () => new ReadableStream<Uint8Array>({ start: (c) => (pieces.forEach((piece) => c.enqueue(piece)), c.close()) });
    // Both size and stream are needed to take the piecewise path; without either, text() would be
    // read and the cuts would test nothing.
    const read = await parseMeasurementsFile({ type: 'text/csv', size: bytes.length, text: async () => text, stream });
    expect(read.sensorUuid).toBe(expected.sensorUuid);
    expect([...read.measurements]).toEqual([...expected.measurements]);
  }
});
