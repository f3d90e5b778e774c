// The line reader that reads in place against the reading rules as first written: split into lines,
// header and meta block off, each line split at commas outside quotes.
import { expect, test } from 'vitest';
import fc from 'fast-check';
import { parseMeasurementsText, readTimestamp, readValue, splitFields } from './measurementsFile';

function readBySplitting(content: string) {
  const lines = content.split('\r\n');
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

const field = fc.oneof(
  fc.constantFrom('', '"', ',', '-', '.', '-.', '5.', '.5', 'e', ' ', '1,5', '"2,5"', '"-0,001"', '-0', '007', '\r', '\n', 'Infinity', '1e3'),
  fc.double().map(String),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => (n / 1000).toFixed(3)),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => `"${(n / 1000).toFixed(3).replace('.', ',')}"`),
  fc.constantFrom('"1,"', '",5"', '"1,2,3"', '""', '"5"', '"-"', '"-,5"', '"1,5"x', 'x"1,5"', '"1.5"', '"12345678901234567,5"'),
  fc.bigInt({ min: 0n, max: 10n ** 18n }).map(String),
  fc.string({ maxLength: 4 }),
);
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
      expect([...read.measurements]).toEqual([...expected.measurements]);
    }),
    { numRuns: 3000 },
  );
});

test('line ends at the very edges: empty lines, a line end first and last', () => {
  for (const text of ['\r\n', '\r\n\r\n', '\r\n\r\n\r\n', 'h\r\n\r\n\r\n\r\n', 'h\r\n1,d,2\r\n\r\n\r\n\r\n', '\r\n1,d,2\r\n\r\nu\r\n', 'h\r\r\n1,,3\n\r\n\r\n\r\nu']) {
    const read = parseMeasurementsText(text);
    const expected = readBySplitting(text);
    expect(read.sensorUuid).toBe(expected.sensorUuid);
    expect([...read.measurements]).toEqual([...expected.measurements]);
  }
});
