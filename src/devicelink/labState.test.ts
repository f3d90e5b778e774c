/*
 * Checks the transition table through canEnter alone, without building a link, so each row is just
 * a state pair and the expected answer.
 */
import { expect, test } from 'vitest';
import { canEnter, LabState } from '@/devicelink';

const { UNDEFINED, DISCONNECTED, CONNECTING, CONNECT_CANCELED, CONNECT_ERROR, CONNECTED, RECONNECTING, DISCONNECTING, FIRMWARE_UPGRADE } = LabState;

// Rows read from, to, allowed. CONNECTING may be entered from any state, itself included, but
// DISCONNECTING excludes itself, so a second disconnection is refused. UNDEFINED and CONNECT_ERROR
// have empty source lists, which makes every transition into them false.
test.each([
  [DISCONNECTED, CONNECTING, true],
  [CONNECTED, CONNECTING, true],
  [CONNECTING, CONNECT_CANCELED, true],
  [CONNECTED, CONNECT_CANCELED, false],
  [CONNECTING, CONNECTED, true],
  [RECONNECTING, CONNECTED, true],
  [DISCONNECTED, CONNECTED, false], // a reconnection finishing after the user disconnected
  [CONNECTED, RECONNECTING, true],
  [FIRMWARE_UPGRADE, RECONNECTING, false], // the lab drops the link when it reboots
  [DISCONNECTING, RECONNECTING, false],
  [CONNECTED, FIRMWARE_UPGRADE, true],
  [RECONNECTING, FIRMWARE_UPGRADE, false],
  [FIRMWARE_UPGRADE, DISCONNECTING, true],
  [DISCONNECTED, DISCONNECTING, true],
  [DISCONNECTING, DISCONNECTING, false],
  [DISCONNECTING, DISCONNECTED, true],
  [CONNECTED, DISCONNECTED, false],
  [DISCONNECTED, UNDEFINED, false],
  [CONNECTING, CONNECT_ERROR, false],
])('%s -> %s: %s', (from, to, allowed) => expect(canEnter(from, to)).toBe(allowed));
