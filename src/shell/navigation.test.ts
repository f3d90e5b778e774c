/*
 * Checks that sidebar entries keep the map's insertion order, leave out hidden uuids and come out
 * empty without a list.
 */
import { expect, test } from 'vitest';
import { sensorNavigationEntries } from './navigation';

const sensor = (title: string) => ({ specification: { info: { title } } });
/**
 * The titles are not in alphabetical order, so sorting by title would put c-uuid before b-uuid and
 * fail.
 */
const list = new Map([['b-uuid', sensor('Температура')], ['a-uuid', sensor('Давление')], ['c-uuid', sensor('Влажность')]]);

test('entries follow the sensor list order and skip hidden sensors', () => {
  expect(sensorNavigationEntries(list, ['a-uuid']).map((e) => [e.path, e.title])).toEqual([
    ['/sensor/b-uuid', 'Температура'], ['/sensor/c-uuid', 'Влажность'],
  ]);
});

test('hiding every sensor empties the navigation; no list gives none', () => {
  expect(sensorNavigationEntries(list, [...list.keys()])).toEqual([]);
  expect(sensorNavigationEntries(null, [])).toEqual([]);
});
