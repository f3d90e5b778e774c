/*
 * Checks the connection decisions as tables of plain inputs and expected answers, with no lab and
 * no mounted screen. The last two tests instead run the route predicates over the application's
 * own route records, so changing a route's name, flags or position there can fail them.
 */
import { expect, test } from 'vitest';
import { LabState } from '@/devicelink/vocabulary';
import { routeRecords } from '@/app/routes';
import { connectPress, disconnectReaction, hasLabFrame, isSettingsRoute, leavesKeptRun, linkCue, serviceCodeOf } from './connection';

// The digits are read in base 16 in either letter case: '5101' gives 20737, where a decimal
// reading would give 5101.
test.each([['5101', 0x5101], ['51C0', 0x51c0], ['51c5', 0x51c5]])('lab code %s connects with %i', (code, number) => {
  expect(serviceCodeOf(code)).toBe(number);
});

// A pending connect outranks the choice of lab: the last row has no lab chosen and still waits.
test.each([
  [false, false, 'choose-lab'],
  [true, false, 'connect'],
  [true, true, 'wait'],
  [false, true, 'wait'],
] as const)('connect pressed with a lab chosen %s and a connect pending %s: %s', (chosen, pending, press) => {
  expect(connectPress(chosen, pending)).toBe(press);
});

/**
 * `polling` keeps the data by itself, while `measured` counts only on the sensor route: the same
 * pair gives 'none' on Sensor and 'clear-and-leave' on Home.
 */
const idle = { polling: false, measured: false };
test.each([
  ['disconnected on home', LabState.DISCONNECTED, idle, 'Home', 'clear-and-leave'],
  ['disconnected on connect', LabState.DISCONNECTED, idle, 'Connect', 'clear'],
  ['disconnected while polling', LabState.DISCONNECTED, { polling: true, measured: true }, 'Sensor', 'none'],
  ['disconnected with a stopped run on the sensor screen', LabState.DISCONNECTED, { polling: false, measured: true }, 'Sensor', 'none'],
  ['disconnected on a sensor screen without measurements', LabState.DISCONNECTED, idle, 'Sensor', 'clear-and-leave'],
  ['disconnected on home with a run left in the store', LabState.DISCONNECTED, { polling: false, measured: true }, 'Home', 'clear-and-leave'],
  ['disconnected while flashing', LabState.DISCONNECTED, idle, 'DeviceFlashing', 'none'],
  ['disconnected on the runs screen', LabState.DISCONNECTED, idle, 'Runs', 'clear'],
  ['reconnecting', LabState.RECONNECTING, idle, 'Home', 'none'],
  ['connected', LabState.CONNECTED, idle, 'Connect', 'none'],
] as const)('%s', (_, state, run, route, reaction) => {
  expect(disconnectReaction(state, run, route)).toBe(reaction);
});

// The second row fails only on the lab state, the third only on the route being left.
test.each([
  ['leaving a kept run for the connect screen', LabState.DISCONNECTED, 'Sensor', 'Connect', true],
  ['leaving a sensor screen while connected', LabState.CONNECTED, 'Sensor', 'Home', false],
  ['moving between other screens', LabState.DISCONNECTED, 'Connect', 'DataProcessing', false],
] as const)('%s lets the lab data go: %s', (_, state, from, to, expected) => {
  expect(leavesKeptRun(state, from, to)).toBe(expected);
});

// Reconnecting shows on both kinds of screen, while 'lost' needs a lab screen, so both states are
// tried with each flag.
test.each([
  [LabState.RECONNECTING, false, 'reconnecting'],
  [LabState.RECONNECTING, true, 'reconnecting'],
  [LabState.DISCONNECTED, true, 'lost'],
  [LabState.DISCONNECTED, false, null], // the data-processing screen works without a lab
  [LabState.CONNECTED, true, null],
] as const)('lab state %i, on a lab screen %s: header cue %s', (state, onLabScreen, cue) => {
  expect(linkCue(state, onLabScreen)).toBe(cue);
});

test('only the settings and calibration routes are behind the access code', () => {
  // Each record is passed as the sole match, so only its own meta flag decides.
  expect(routeRecords().filter((record) => isSettingsRoute({ matched: [record] })).map((record) => record.name)).toEqual(
    ['Settings', 'Calibrations'],
  );
});

test('only home, sensor, settings, calibrations and about get the sidebar frame; the runs screen too while a lab is connected', () => {
  // With the second argument left out, `labConnected` is false and a `labOptional` record gets no
  // frame.
  expect(routeRecords().filter((record) => hasLabFrame(record.meta)).map((record) => record.name)).toEqual(
    ['Home', 'About', 'Sensor', 'Settings', 'Calibrations'],
  );
  // `filter` keeps record order and `toEqual` compares positions, so 'Runs' must come second.
  expect(routeRecords().filter((record) => hasLabFrame(record.meta, true)).map((record) => record.name)).toEqual(
    ['Home', 'Runs', 'About', 'Sensor', 'Settings', 'Calibrations'],
  );
});
