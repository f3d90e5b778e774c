/*
 * Checks the connection decisions as plain functions of codes, states, route names and paths, with
 * no view mounted. The last test runs hasLabFrame over the program's real route table, so a change
 * to the framed routes shows up here.
 */
import { expect, test } from 'vitest';
import { LabState } from '@/devicelink/vocabulary';
import { routeRecords } from '@/app/routes';
import { disconnectReaction, hasLabFrame, isSettingsPath, serviceCodeOf } from './connection';

test.each([['5101', 0x5101], ['51C0', 0x51c0], ['51c5', 0x51c5]])('lab code %s connects with %i', (code, number) => {
  expect(serviceCodeOf(code)).toBe(number);
});

// The polling and flashing rows are disconnected too, so each shows one condition alone holding
// the reaction back.
test.each([
  ['disconnected on home', LabState.DISCONNECTED, false, 'Home', 'clear-and-leave'],
  ['disconnected on connect', LabState.DISCONNECTED, false, 'Connect', 'clear'],
  ['disconnected while polling', LabState.DISCONNECTED, true, 'Sensor', 'none'],
  ['disconnected while flashing', LabState.DISCONNECTED, false, 'DeviceFlashing', 'none'],
  ['reconnecting', LabState.RECONNECTING, false, 'Home', 'none'],
  ['connected', LabState.CONNECTED, false, 'Connect', 'none'],
] as const)('%s', (_, state, polling, route, reaction) => {
  expect(disconnectReaction(state, polling, route)).toBe(reaction);
});

// Whole segments are compared, so settings-x does not match.
test.each([['/settings', true], ['/settings/calibrations', true], ['/sensor/settings-x', false], ['/', false]])(
  'path %s has a settings segment: %s', (path, expected) => expect(isSettingsPath(path)).toBe(expected),
);

test('only home, sensor, settings, calibrations and about get the sidebar frame', () => {
  // Names are expected in route table order, so reordering framed routes fails this too.
  expect(routeRecords().filter((record) => hasLabFrame(record.meta)).map((record) => record.name)).toEqual(
    ['Home', 'About', 'Sensor', 'Settings', 'Calibrations'],
  );
});
