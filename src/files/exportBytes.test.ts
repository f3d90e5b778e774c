// The bytes of text and CSV exports, pinned: a faster writer must write exactly these files.
import { describe, expect, test } from 'vitest';
import { translateIn } from '@/i18n/lookup';
import { onExportMeasurements } from './actions';
import { contentBytes } from './handover';
import { EXPORT_FIXTURES, T0 } from './exportBytes.fixtures';
import { recordingPlatform, selection } from './testing';

const UUID = '7e5a5002-eca0-11ec-8ea0-1337ac062022';
const AWKWARD_ROWS = (point: (text: string) => string) => [
  `${T0},2024-03-05 09:07:02,${point('23.4')},${point('55.5')},${point('101.325')}`,
  `${T0 + 250},2024-03-05 09:07:02,${point('-1.001')},1,100`,
  `${T0 + 500},2024-03-05 09:07:02,,,`,
  `${T0 + 1000},2024-03-05 09:07:03,0,0,0`,
  `${T0 + 1960},2024-03-05 09:07:04,${point('1234567.125')},${point('-2.5')},1000000000000000000000`,
  `${T0 + 3600_000},2024-03-05 10:07:02,0,0,7`,
  `${T0 + 3600_001},2024-03-05 10:07:02,${point('12.346')},,`,
  `${T0 + 86_400_000},2024-03-06 09:07:02,${point('-40.004')},0,${point('123456789.013')}`,
  ',,,,',
  'uuid,name,,,',
  `${UUID},Метеостанция,,,`,
];
const asIs = (text: string) => text;
const comma = (text: string) => `"${text.replace('.', ',')}"`;

const EXPECTED: Record<string, string[]> = {
  'three values, decimal point': ['id,Дата ,Температура,Влажность,Давление', ...AWKWARD_ROWS(asIs)],
  'three values, decimal comma': ['id,Дата ,Температура,Влажность,Давление', ...AWKWARD_ROWS(comma)],
  'the store series, English titles': ['id,Date ,Temperature,Humidity,Pressure', ...AWKWARD_ROWS(comma)],
  'reference sensor: zeroing reading dropped, info in the meta block': [
    'id,Дата ,Экстинкция',
    `${T0 + 60_000},2024-03-05 09:08:02,"0,5"`,
    `${T0 + 120_000},2024-03-05 09:09:02,"1,235"`,
    ',,',
    'uuid,name,info',
    `${UUID},Оптическая плотность среды,0..50 000 лк`,
  ],
  'one-shot reading of a reference sensor from the store series': [
    'id,Дата ,Экстинкция',
    `${T0},2024-03-05 09:07:02,0.731`,
    ',,',
    'uuid,name,info',
    `${UUID},Оптическая плотность среды,λ 470`,
  ],
  // an integer-like title is ordered first, as the row records order their keys
  'titles to quote, a shared title and a digit title': [
    '2,id,Дата ,"Сила, ""F""",Ось',
    `4,${T0},2024-03-05 09:07:02,1,3`,
    `,${T0 + 10},2024-03-05 09:07:02,5,`,
    ',,,,',
    ',uuid,name,,',
    `,${UUID},"Датчик, ""комнатный""",,`,
  ],
  'no measurements': ['id,Дата ', ',', 'uuid,name', `${UUID},Температура`],
};

const encoder = new TextEncoder();

async function exportedBytes(fixture: (typeof EXPORT_FIXTURES)[number], form: 'txt' | 'csv', mobile: boolean): Promise<Uint8Array> {
  const platform = recordingPlatform({ mobile });
  const language = fixture.selection.language ?? 'ru';
  await onExportMeasurements(
    { selection: selection(fixture.selection), platform, translate: (key) => translateIn(language, key), makeToast: () => {}, locale: fixture.locale },
    form,
  );
  return mobile ? platform.written[0].bytes : contentBytes(platform.downloads[0].content);
}

describe.each(EXPORT_FIXTURES.map((fixture) => [fixture.name, fixture] as const))('%s', (name, fixture) => {
  const expected = encoder.encode(EXPECTED[name].join('\r\n'));
  test.each([
    ['csv', false],
    ['txt', false],
    ['txt', true],
  ] as const)('%s (mobile %s) writes the pinned bytes', async (form, mobile) => {
    const bytes = await exportedBytes(fixture, form, mobile);
    expect(new TextDecoder().decode(bytes)).toBe(EXPECTED[name].join('\r\n'));
    expect(Buffer.from(bytes).equals(Buffer.from(expected))).toBe(true);
  });
});
