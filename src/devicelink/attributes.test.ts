/*
 * Checks how operations on a connected device queue, time out and report errors, against a
 * simulated lab instead of real Bluetooth. Each test creates its own link, connects to a module
 * and, where needed, wraps the platform port so that chosen calls stall. Stalling is switched on
 * after connecting, so the connection itself goes through undisturbed. Time is faked: waits pass
 * only when a test advances the clock or settles a promise, which makes the exact 2000 and 5000 ms
 * checks possible.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OperationTimeoutError, UUID_DESCRIPTOR_COMMAND, type BluetoothCharacteristic } from '@/devicelink';
import type { BleClientPort } from '@/platform/ble/port';
import { createLinkTest, useFakeClock, type LinkTest } from './testing';

const TITLE = '7e5a1f23-eca0-11ec-8ea0-1337ac062022';
let t: LinkTest;
beforeEach(() => useFakeClock());
// The optional call covers a test that failed before its link was created. Real timers come back
// after the link is disposed of.
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

/** The lab's port with reads of the title held until released. */
function holdingTitleReads() {
  // Holds the resolvers of the stalled reads. Only reads that start while holding is on are
  // stalled, and each goes on to the real port once released, so it still returns the true value.
  const held: (() => void)[] = [];
  let holding = false;
  const port = (ble: BleClientPort): BleClientPort => ({
    ...ble,
    read: async (id, service, characteristic, options) => {
      if (holding && characteristic === TITLE) await new Promise<void>((resolve) => held.push(resolve));
      return ble.read(id, service, characteristic, options);
    },
  });
  // Release switches holding off before waking the waiting reads, so later reads pass straight
  // through. Emptying the list with splice keeps a second release from calling old resolvers
  // again.
  return { port, hold: () => { holding = true; }, release: () => { holding = false; held.splice(0).forEach((r) => r()); } };
}

describe('the device lock', () => {
  test('an operation waiting more than 2000 ms fails with "Mutex acquire timeout!!" and the lock stays usable', async () => {
    const reads = holdingTitleReads();
    t = await createLinkTest({ port: reads.port });
    await t.connectTo('5101');
    const title = t.link.$device!.$attributes.characteristics.get(TITLE)!;
    // From here the first read keeps the device lock, and the command and second read started
    // after it have to wait for it.
    reads.hold();
    const slow = title.read();
    const waiting = t.link.enableSensorPoll('7e5a5001-eca0-11ec-8ea0-1337ac062022');
    const rejected: unknown[] = [];
    // The rejection is caught at once and recorded with the fake time, so the test can check both
    // the message and the moment. An uncaught one would surface as an unhandled rejection while
    // the clock advances.
    const waitingRead = title.read().catch((error: Error) => { rejected.push([error.message, Date.now()]); });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rejected).toEqual([['Mutex acquire timeout!!', start + 2000]]);
    reads.release();
    await t.settle(Promise.all([slow, waitingRead]));
    // The command lost attempts to the lock while the read was held, then got through.
    expect(await t.settle(waiting)).toBe(true);
    expect(t.logger.matching('sendSensorCommand failed').length).toBeGreaterThan(0);
    // A fresh read after the time-out shows that the abandoned wait did not leave the lock taken.
    expect(new TextDecoder().decode((await t.settle(title.read())))).toBe(t.lab.module('5101').title);
  });

  test('operations of one device run one at a time, in the order they asked', async () => {
    const reads = holdingTitleReads();
    t = await createLinkTest({ port: reads.port });
    await t.connectTo('5101');
    const title = t.link.$device!.$attributes.characteristics.get(TITLE)!;
    reads.hold();
    const order: string[] = [];
    const first = title.read().then(() => order.push('read'));
    const second = t.link.disableSensorPoll('7e5a5001-eca0-11ec-8ea0-1337ac062022').then(() => order.push('command'));
    // Well under the 2000 ms lock limit, so the command is still waiting and has not failed.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.lab.wire).toEqual([]); // the command waits for the read
    reads.release();
    await t.settle(Promise.all([first, second]));
    expect(order).toEqual(['read', 'command']);
  });
});

describe('device object', () => {
  test('disconnect of a device that is not connected fails with "Not connected!"', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // The object is kept from before the link disconnects, so the second disconnect goes to the
    // very device that has just been closed.
    const device = t.link.$device!;
    await t.settle(t.link.disconnect());
    await expect(device.disconnect()).rejects.toThrow('Not connected!');
  });

  test('a failing characteristic read carries the platform\'s message', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const title = t.link.$device!.$attributes.characteristics.get(TITLE)!;
    t.lab.module('5101').dropLink({ forGood: true });
    // Only the prefix is fixed; the text after it comes from the platform.
    await expect(title.read()).rejects.toThrow(/^Characteristic read: /);
  });
});

describe('platform calls without a time-out of their own', () => {
  const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

  /** The lab's port with the next `hang` calls of the named operations never settling. */
  function hanging(...operations: ('readDescriptor' | 'startNotifications' | 'stopNotifications')[]) {
    // Counts the calls still to be stalled. It sits in an object so that a test can set it after
    // connecting, while the wrapped port reads the current number.
    const state = { hang: 0 };
    const never = () => new Promise<never>(() => undefined);
    const port = (ble: BleClientPort): BleClientPort => {
      const wrapped = { ...ble };
      for (const name of operations) {
        const real = ble[name] as (...args: unknown[]) => Promise<unknown>;
        // With hang at 1 the first call never settles and the next reaches the real port. The
        // counter falls below zero on further calls, which does not matter, because a test assigns
        // it afresh.
        (wrapped as Record<string, unknown>)[name] = (...args: unknown[]) => (state.hang-- > 0 ? never() : real(...args));
      }
      return wrapped;
    };
    return { port, state };
  }

  // Each row holds the port operation to stall, the exact message expected and the call that
  // triggers it. The descriptor's message carries an additional prefix from the read around it.
  test.each([
    ['a descriptor read', 'readDescriptor', /^Descriptor READ: Descriptor read timed out after 5000 ms$/,
      (c: BluetoothCharacteristic) => c.$descriptors.get(UUID_DESCRIPTOR_COMMAND)!.read()],
    ['starting notifications', 'startNotifications', /^Start notifications timed out after 5000 ms$/,
      (c: BluetoothCharacteristic) => c.startNotifications(() => undefined)],
    ['stopping notifications', 'stopNotifications', /^Stop notifications timed out after 5000 ms$/,
      (c: BluetoothCharacteristic) => c.stopNotifications()],
  ] as const)('%s that never settles ends in the time-out error after 5000 ms and the next operation still runs', async (_, name, message, call) => {
    const lab = hanging(name);
    t = await createLinkTest({ port: lab.port });
    await t.connectTo('5101');
    const voltage = t.link.$sensors.get(VOLTAGE)!;
    lab.state.hang = 1;
    const start = Date.now();
    // A call that succeeded by mistake yields null and fails the comparison below, instead of
    // passing unnoticed. The elapsed time is taken at the moment of rejection.
    const failed = call(voltage).then(() => null, (error: Error) => [error.message, Date.now() - start]);
    // the next operation queues behind the hung one and gets the lock once it times out
    const next = t.link.enableSensorPoll(VOLTAGE);
    expect(await t.settle(failed)).toEqual([expect.stringMatching(message), 5000]);
    expect(await t.settle(next)).toBe(true);
    expect(t.lab.module('5101').pollPeriod(VOLTAGE)).toBe(0);
  });

  test('the time-out error is typed and names the operation', async () => {
    const lab = hanging('startNotifications');
    t = await createLinkTest({ port: lab.port });
    await t.connectTo('5101');
    lab.state.hang = 1;
    // Turns the rejection into a plain value, so that its class and fields can be checked and not
    // just its message.
    const failed = t.link.$sensors.get(VOLTAGE)!.startNotifications(() => undefined).catch((error: unknown) => error);
    const error = await t.settle(failed);
    expect(error).toBeInstanceOf(OperationTimeoutError);
    expect(error).toMatchObject({ operation: 'Start notifications', timeoutMs: 5000 });
  });
});
