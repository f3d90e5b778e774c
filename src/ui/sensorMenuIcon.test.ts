/*
 * Checks when a sensor's unit is shown as text, as the gauge or not at all, using small
 * dictionaries in place of the real lookup.
 */
import { expect, test } from 'vitest';
import { sensorMenuIcon } from './sensorMenuIcon';

/**
 * Called without units it gives an empty axis list, the case of no y axis.
 */
const entry = (...units: string[]) => ({ specification: { yAxis: units.map((unit) => ({ unit })) } });
/**
 * Three characters is the limit: 'bpm' fits as text, 'mmHg' has four and becomes the gauge.
 */
const english: Record<string, string> = { 'уд/мин': 'bpm', ' лк': ' lx', '°C': '°C', 'мм рт.ст.': 'mmHg' };
/**
 * The key ' лк' has its leading space, so looking up the trimmed unit misses and the spaced text
 * is kept.
 */
const russian: Record<string, string> = { ' лк': ' лк', 'уд/мин': 'уд/мин' };
const lookupIn = (dictionary: Record<string, string>) => (key: string) => dictionary[key];

test.each([
  ['a three-character unit with its space stays text', entry(' лк'), russian, { kind: 'text', text: ' лк' }],
  ['a longer unit becomes the gauge', entry('уд/мин'), russian, { kind: 'gauge' }],
  ['the translation decides the length', entry('уд/мин'), english, { kind: 'text', text: 'bpm' }],
  ['a translation of the trimmed unit wins', entry(' °C '), english, { kind: 'text', text: '°C' }],
  ['an untranslated unit is shown trimmed', entry(' % '), russian, { kind: 'text', text: '%' }],
  ['four characters after translation: gauge', entry('мм рт.ст.'), english, { kind: 'gauge' }],
  ['two y axes: no icon', entry('°C', '%'), russian, null],
  ['no y axis: no icon', entry(), russian, null],
])('%s', (_, sensor, dictionary, expected) => {
  expect(sensorMenuIcon(sensor, lookupIn(dictionary))).toEqual(expected);
});

test('no entry gives no icon', () => {
  expect(sensorMenuIcon(undefined, () => undefined)).toBeNull();
});
