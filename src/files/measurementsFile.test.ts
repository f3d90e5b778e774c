import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  MAX_FILE_BYTES, NO_META_MESSAGE, TOO_LARGE_MESSAGE, UNSUPPORTED_TYPE_MESSAGE, parseMeasurementsFile, readValue,
} from './measurementsFile';

const UUID = '7e5a5012-eca0-11ec-8ea0-1337ac062022';
const file = (content: string, type = 'text/csv', size?: number) => ({ type, size, text: async () => content });
const lines = (...l: string[]) => l.join('\r\n');

const EXPORTED = lines(
  'id,Дата ,Температура,Влажность',
  '1709629622000,2024-03-05 09:07:02,23.4,"55,5"',
  '1709629623000,2024-03-05 09:07:03,-1.25,1e2',
  ',,,',
  'uuid,name,,',
  `${UUID},"Датчик, воздух",,`,
);

describe('parseMeasurementsFile', () => {
  test.each([['text/csv', 'csv'], ['text/plain', 'txt']])('%s reads as %s: set and meta UUID', async (type, form) => {
    expect(await parseMeasurementsFile(file(EXPORTED, type))).toEqual({
      fileExtensionType: form,
      sensorUuid: UUID,
      measurements: new Map([[1709629622000, [23.4, 55.5]], [1709629623000, [-1.25, 100]]]),
    });
  });

  test.each([
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/json',
    'application/vnd.ms-excel',
    '',
  ])('%s is refused', async (type) => {
    await expect(parseMeasurementsFile(file(EXPORTED, type))).rejects.toThrow(UNSUPPORTED_TYPE_MESSAGE);
  });

  test('an empty file has no meta line', async () => {
    await expect(parseMeasurementsFile(file(''))).rejects.toThrow(NO_META_MESSAGE);
  });

  test('a file over 200 MB is refused before it is read', async () => {
    let read = false;
    const big = { type: 'text/csv', size: MAX_FILE_BYTES + 1, text: async () => ((read = true), '') };
    await expect(parseMeasurementsFile(big)).rejects.toThrow(TOO_LARGE_MESSAGE);
    expect(read).toBe(false);
  });

  test('a file ending with a line end: empty UUID, the empty meta line read at timestamp 0', async () => {
    const { sensorUuid, measurements } = await parseMeasurementsFile(file(EXPORTED + '\r\n'));
    expect(sensorUuid).toBe('');
    expect(measurements.get(0)).toEqual([NaN, NaN]);
    expect(measurements.size).toBe(3);
  });

  test('without a meta block the last three lines are lost and the UUID is the last timestamp', async () => {
    const { sensorUuid, measurements } = await parseMeasurementsFile(file(lines('id,d,v', '1,a,1', '2,b,2', '3,c,3', '4,d,4')));
    expect(sensorUuid).toBe('4');
    expect([...measurements.keys()]).toEqual([1]);
  });

  test('timestamps that are not bare numbers collapse into one entry, the later line winning', async () => {
    const { measurements } = await parseMeasurementsFile(file(lines('h', 'x1,d,1', '0x10,d,2', '5,d,3', '5,d,4', '', '', UUID)));
    expect([...measurements]).toEqual([[NaN, [2]], [5, [4]]]);
  });

  test('fewer than three lines: the last is the meta line, no measurements', async () => {
    expect(await parseMeasurementsFile(file(`${UUID},name`))).toMatchObject({ sensorUuid: UUID, measurements: new Map() });
  });
});

describe('readValue', () => {
  test.each([
    ['23.4', 23.4],
    ['"23,4"', 23.4],
    ['"-1,5e3"', -1500],
    ['  7.5kg', 7.5],
    ['.5', 0.5],
    ['', NaN],
    ['abc', NaN],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    ['1e999', Infinity],
  ])('%j reads %s', (field, x) => expect(readValue(field)).toBe(x));
});

describe('any content ends in a result or a reader message', () => {
  const messages = [NO_META_MESSAGE, UNSUPPORTED_TYPE_MESSAGE];
  const check = async (content: string, type: string) => {
    try {
      const result = await parseMeasurementsFile(file(content, type));
      expect(result.measurements).toBeInstanceOf(Map);
      expect(typeof result.sensorUuid).toBe('string');
      for (const [, values] of result.measurements) expect(values.every((x) => typeof x === 'number')).toBe(true);
    } catch (error) {
      expect(messages).toContain((error as Error).message);
    }
  };
  const csvish = fc.array(
    fc.array(fc.oneof(fc.constantFrom('', '"', ',', '-', '.', 'e', ' ', '1,5', '"2,5"', UUID), fc.double().map(String), fc.string()), { maxLength: 6 })
      .map((fields) => fields.join(',')),
    { maxLength: 20 },
  ).map((l) => l.join('\r\n'));
  const type = fc.constantFrom('text/csv', 'text/plain', 'application/json', 'text/html');

  test('random files', async () => {
    await fc.assert(fc.asyncProperty(fc.oneof(fc.string({ unit: 'binary' }), csvish), type, check), { numRuns: 1000 });
  });

  test('truncated exports', async () => {
    await fc.assert(fc.asyncProperty(fc.nat(EXPORTED.length), (cut) => check(EXPORTED.slice(0, cut), 'text/csv')), { numRuns: 300 });
  });
});
