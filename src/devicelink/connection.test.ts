/*
 * Exercises the whole life of a lab link against a virtual lab: connecting, disconnecting,
 * recovering from a lost link, and reporting battery and availability. Each test builds its own
 * set-up with createLinkTest, then injects faults, replaces port functions or drops the link, and
 * compares the recorded store events, written frames and log lines. The shared variable t holds
 * the set-up of the running test and is disposed after it. Time runs on a fake clock, so waiting
 * happens through settle or by advancing vi's timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LabState, UUID_SERVICE_LAB_INFO, type LabStateEvent } from '@/devicelink';
import type { BleClientPort } from '@/platform/ble/port';
import { createLinkTest, useFakeClock, type LinkTest } from './testing';

let t: LinkTest;
// Installed before the link exists, so that its timers, such as the availability interval, are
// created on the fake clock.
beforeEach(() => useFakeClock());
// The optional call covers a first test that fails before createLinkTest has resolved. Disposal
// comes before the switch back to real timers, while the fake ones are still in place.
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

describe('connecting', () => {
  test('a successful connection emits CONNECTING, then CONNECTED with the lab information and sensors', async () => {
    t = await createLinkTest();
    const module = t.lab.module('5101');
    expect(await t.settle(t.link.connect([0x5101]))).toBe(true);
    expect(t.store.stateNames).toEqual(['CONNECTING', 'CONNECTED']);
    const connected = t.store.labStates[1];
    // CONNECTED names CONNECTING as its previous state because the state machine changes only
    // after the lab has been read.
    expect(connected.state).toEqual({ current: LabState.CONNECTED, previous: LabState.CONNECTING });
    expect(connected.data?.info).toEqual({
      title: module.title, manufacturer: module.manufacturer, serialNumber: module.serialNumber,
      firmwareVersion: module.firmwareVersion, hardwareVersion: module.hardwareVersion,
      deviceName: module.name, batteryLevel: module.batteryLevel,
    });
    // Key order matters in this comparison: sensors are listed in the order in which discovery
    // found them.
    expect(Object.keys(connected.data!.sensors)).toEqual(module.sensors);
    // At CONNECTED the event only names the sensors; each entry is still an empty object.
    expect(Object.values(connected.data!.sensors).every((entry) => Object.keys(entry).length === 0)).toBe(true);
    expect([...t.link.$sensors.keys()]).toEqual(module.sensors);
    expect(t.logger.lines).toContain('INFO: State [ CONNECTING ] -> [ CONNECTED ]');
    // The link announcement is the first request written.
    expect(t.frames()[0]).toEqual([undefined, 1, { connected: true }, 1, null]);
  });

  test('the chooser asks for the lab\'s service and the information service', async () => {
    t = await createLinkTest({ lab: { kinds: ['51C0'] } });
    const asked: unknown[] = [];
    // Taken before the replacement below, so the wrapper can record the options and still pass the
    // call on. Replacing it this late works because BluetoothCentral looks the function up on the
    // port at each call.
    const requestDevice = t.lab.ble.requestDevice;
    t.lab.ble.requestDevice = (options) => { asked.push(options); return requestDevice(options); };
    expect(await t.settle(t.link.connect([0x51c0]))).toBe(true);
    // The 16-bit code 0x51c0 appears as the last four digits of the first group in the full
    // 128-bit form. The information service is optional, so it does not narrow the choice of
    // devices.
    expect(asked).toEqual([{ services: ['000051c0-0000-1000-8000-00805f9b34fb'], optionalServices: [UUID_SERVICE_LAB_INFO] }]);
    expect(t.logger.lines).toContain('DEBUG: Requesting [ 0x51c0 ] device...');
  });

  test('closing the chooser: CONNECTING, CONNECT_CANCELED, DISCONNECTING, DISCONNECTED and false', async () => {
    // Choosing null makes requestDevice fail, which connect treats as a cancelled choice.
    t = await createLinkTest({ lab: { choose: async () => null } });
    expect(await t.settle(t.link.connect([0x5101]))).toBe(false);
    // The last two states come from disconnect, which connect runs after a cancelled choice as
    // well.
    expect(t.store.stateNames).toEqual(['CONNECTING', 'CONNECT_CANCELED', 'DISCONNECTING', 'DISCONNECTED']);
    expect(t.logger.lines).toContain('WARNING: Connection cancelled by user!');
    expect(t.logger.matching('ERROR:')).toEqual([]); // a cancelled choice is not an error
  });

  test('ten failed connection attempts: ten warnings, then CONNECTING, DISCONNECTING, DISCONNECTED and false', async () => {
    t = await createLinkTest();
    // Ten failures use up every attempt of one connect call.
    t.lab.faults.failConnect = 10;
    expect(await t.settle(t.link.connect([0x5101]))).toBe(false);
    // The number is what is left after the failed attempt, so the first warning says 9 and the
    // tenth says 0.
    expect(t.logger.matching('Connect attempt failed')).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => `WARNING: Connect attempt failed, #${n} left...`));
    // Device connect returns normally even when its attempts run out; the failure only surfaces in
    // a later step, and LabConnection.connect logs it.
    expect(t.logger.lines).toContain('ERROR: Error: Not connected!');
    expect(t.store.stateNames).toEqual(['CONNECTING', 'DISCONNECTING', 'DISCONNECTED']);
    // The device object is still there, because disconnect drops it only when it was connected.
    expect(t.link.$device?.isConnected).toBe(false);
  });

  test('a connection that succeeds on a later attempt connects', async () => {
    t = await createLinkTest();
    // The attempts that report 9, 8 and 7 left fail, and the fourth goes through.
    t.lab.faults.failConnect = 3;
    expect(await t.settle(t.link.connect([0x5101]))).toBe(true);
    expect(t.logger.matching('Connect attempt failed')).toHaveLength(3);
  });

  test('a sensor whose notifications cannot start fails the set-up', async () => {
    t = await createLinkTest();
    // The notifications start one after the other while CONNECTED is being entered, so the third
    // one fails with the link already up.
    t.lab.faults.failNotificationStart.add(t.lab.module('5101').sensors[2]);
    expect(await t.settle(t.link.connect([0x5101]))).toBe(false);
    // CONNECTED is missing since a state is recorded and emitted only after its data has been
    // gathered.
    expect(t.store.stateNames).toEqual(['CONNECTING', 'DISCONNECTING', 'DISCONNECTED']);
    // The established link has to be taken down again, not just forgotten.
    expect(t.lab.module('5101').connected).toBe(false);
  });

  test('without Bluetooth connect fails before any state change', async () => {
    t = await createLinkTest({ lab: { available: false } });
    // Needs no settle: the availability check is the first thing connect does, ahead of any timer.
    await expect(t.link.connect([0x5101])).rejects.toThrow('BLE is not available!');
    expect(t.store.labStates).toEqual([]);
  });
});

describe('disconnecting', () => {
  test('the user\'s disconnection announces the leave, waits 100 ms and takes the link down', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const started = Date.now();
    let finishedAt = 0;
    // The time is noted the moment the promise settles, so the measurement does not depend on how
    // far settle moves the clock.
    expect(await t.settle(t.link.disconnect().finally(() => { finishedAt = Date.now(); }))).toBe(true);
    // The whole duration is the pause after the announcement; on the fake clock nothing else takes
    // time.
    expect(finishedAt - started).toBe(100);
    expect(t.frames()).toEqual([[undefined, 1, { connected: false }, 1, null]]);
    expect(t.store.stateNames).toEqual(['DISCONNECTING', 'DISCONNECTED']);
    expect(t.lab.module('5101').connected).toBe(false);
    // Both the device and the sensors are released once the platform's disconnect has settled.
    expect(t.link.$device).toBeUndefined();
    expect(t.link.$sensors.size).toBe(0);
    // A disconnection the program asked for is not an unexpected loss.
    expect(t.logger.matching('unexpectedly')).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.frames()).toHaveLength(1); // and the watchdog is stopped
  });

  test('a failing leave announcement does not stop the disconnection', async () => {
    // Off at first, because connecting also writes an announcement and would fail with the refusal
    // in place.
    let refuse = false;
    t = await createLinkTest({
      port: (ble) => ({ ...ble, writeWithoutResponse: (...args) => (refuse ? Promise.reject(new Error('GATT busy')) : ble.writeWithoutResponse(...args)) }),
    });
    await t.connectTo('5101');
    refuse = true;
    expect(await t.settle(t.link.disconnect())).toBe(true);
    // The refused write is caught inside disconnect and costs only this warning, after which the
    // platform disconnect still runs.
    expect(t.logger.lines).toContain('WARNING: Disconnect error: Error: GATT busy');
    expect(t.store.stateNames).toEqual(['DISCONNECTING', 'DISCONNECTED']);
    expect(t.lab.module('5101').connected).toBe(false);
  });

  test('a failing platform disconnect fails and leaves the state at DISCONNECTING', async () => {
    // Only disconnect is replaced; the spread keeps the other port functions, so connecting works
    // as usual.
    t = await createLinkTest({ port: (ble) => ({ ...ble, disconnect: () => Promise.reject(new Error('stuck')) }) });
    await t.connectTo('5101');
    await expect(t.settle(t.link.disconnect())).rejects.toThrow('stuck');
    // The rejection leaves disconnect before the step that enters DISCONNECTED.
    expect(t.link.$currentState).toBe(LabState.DISCONNECTING);
  });

  test('disconnect without a device still emits DISCONNECTING and DISCONNECTED', async () => {
    t = await createLinkTest();
    // With no device there is nothing to announce or take down, and only the two state changes
    // remain.
    expect(await t.settle(t.link.disconnect())).toBe(true);
    expect(t.store.stateNames).toEqual(['DISCONNECTING', 'DISCONNECTED']);
  });
});

describe('unexpected link loss', () => {
  test('a lost link is set up again and CONNECTED comes with fresh data', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const module = t.lab.module('5101');
    module.dropLink();
    await t.settle(new Promise<void>((resolve) => {
      // The reconnection starts from the platform's callback and hands the test no promise, so the
      // test polls every 10 ms of fake time. Two names mean that RECONNECTING and the state after
      // it have both been emitted.
      const check = setInterval(() => { if (t.store.stateNames.length >= 2) { clearInterval(check); resolve(); } }, 10);
    }));
    expect(t.logger.lines).toContain(`WARNING: "${module.name}" unexpectedly disconnected!`);
    expect(t.store.stateNames).toEqual(['RECONNECTING', 'CONNECTED']);
    expect(Object.keys(t.store.labStates[1].data!.sensors)).toEqual(module.sensors);
    expect(module.connected).toBe(true);
    // The lab is told about the link anew after a reconnection, just as after a first connection.
    expect(t.frames()[0]).toEqual([undefined, 1, { connected: true }, 1, null]);
  });

  test('a lab gone for good: RECONNECTING, DISCONNECTING, DISCONNECTED', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // The lab never comes back, so the single round of connection attempts has to run out.
    t.lab.module('5101').dropLink({ forGood: true });
    await t.settle(new Promise<void>((resolve) => {
      const check = setInterval(() => { if (t.store.stateNames.includes('DISCONNECTED')) { clearInterval(check); resolve(); } }, 10);
    }));
    expect(t.store.stateNames).toEqual(['RECONNECTING', 'DISCONNECTING', 'DISCONNECTED']);
    // Ten warnings show that one round was made and that no second one followed.
    expect(t.logger.matching('Connect attempt failed')).toHaveLength(10);
  });

  test('a lab out of reach for a while is reached by a later attempt: RECONNECTING until then, CONNECTED after', async () => {
    // An attempt on an absent lab takes 500 ms to fail, which spreads the attempts over the fake
    // time.
    t = await createLinkTest({ lab: { unreachableConnectMs: 500 } });
    await t.connectTo('5101');
    const start = Date.now();
    // With 1800 ms away, attempts fail at 500, 1000 and 1500 ms. The fourth starts at 1500 and
    // completes at 2000, when the lab is back.
    t.lab.module('5101').dropLink({ awayMs: 1800 });
    // Stops at the third failure, where the state must still be RECONNECTING.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.store.stateNames).toEqual(['RECONNECTING']);
    await t.settle(new Promise<void>((resolve) => {
      const check = setInterval(() => { if (t.store.stateNames.length >= 2) { clearInterval(check); resolve(); } }, 10);
    }));
    expect(t.store.stateNames).toEqual(['RECONNECTING', 'CONNECTED']);
    expect(t.logger.matching('Connect attempt failed')).toHaveLength(3); // the fourth attempt finds it back
    expect(Date.now() - start).toBeGreaterThanOrEqual(2000);
  });

  test('a reconnection that completes after the user disconnected takes the link down again', async () => {
    let slow = false;
    t = await createLinkTest({
      port: (ble) => ({
        ...ble,
        // Delays the platform's connect by one second while slow is set, which leaves a gap for
        // the user's disconnection.
        connect: async (...args) => { if (slow) await new Promise((resolve) => setTimeout(resolve, 1000)); return ble.connect(...args); },
      }),
    });
    await t.connectTo('5101');
    // Set after the first connection, so only the reconnection is held up.
    slow = true;
    t.lab.module('5101').dropLink();
    // The loss happens at 0 ms and the user disconnects at 100 ms, while the new link would come
    // up only at 1000 ms.
    await vi.advanceTimersByTimeAsync(100);
    await t.settle(t.link.disconnect());
    await vi.advanceTimersByTimeAsync(2000);
    // The first DISCONNECTING and DISCONNECTED belong to the user. When the delayed connect
    // completes, CONNECTED is refused from DISCONNECTED, and the failed reconnection runs through
    // the same pair again to take the link down.
    expect(t.store.stateNames).toEqual(['RECONNECTING', 'DISCONNECTING', 'DISCONNECTED', 'DISCONNECTING', 'DISCONNECTED']);
    expect(t.lab.module('5101').connected).toBe(false);
    expect(t.link.$currentState).toBe(LabState.DISCONNECTED);
  });

  test('a loss while Bluetooth is off ends DISCONNECTED', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.setAvailable(false);
    // The link learns of the change from its periodic check, so one must run before the loss.
    await vi.advanceTimersByTimeAsync(1000);
    // Drops what was recorded so far, so the expectation below covers only the loss.
    t.store.clear();
    t.lab.module('5101').dropLink();
    await vi.advanceTimersByTimeAsync(200);
    // RECONNECTING is entered before establishLink looks at the availability, and therefore still
    // appears.
    expect(t.store.stateNames).toEqual(['RECONNECTING', 'DISCONNECTING', 'DISCONNECTED']);
    expect(t.logger.lines).toContain('ERROR: Error: BluetoothLE is not available!');
  });

  test('the firmware upgrade cannot start from RECONNECTING', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.module('5101').dropLink();
    // Already true without waiting: for RECONNECTING, setLabState has no await ahead of the state
    // change, so it happens within dropLink.
    expect(t.link.$currentState).toBe(LabState.RECONNECTING);
    const release = { softwareRevision: '2', hardwareRevision: '1', files: {} };
    const updated = t.link.updateFirmware(release, 'PHYSICS');
    expect(await t.settle(updated)).toBe(false);
    // No written request carries a file, so the refusal came before any upload.
    expect(t.frames().filter((frame) => 'file' in (frame[2] as object))).toEqual([]);
    expect(t.logger.lines).toContain('ERROR: Error: Upgrade from CONNECTED state ONLY!');
  });
});

describe('log output', () => {
  test('with debug output off the link prints nothing of its own; the attribute layer still does', async () => {
    t = await createLinkTest({ debug: false });
    // One failure is enough to make the attribute layer write a warning.
    t.lab.faults.failConnect = 1;
    await t.settle(t.link.connect([0x5101]));
    await t.settle(t.link.disconnect());
    expect(t.logger.matching('State [')).toEqual([]);
    expect(t.logger.matching('Emitted event')).toEqual([]);
    // This line goes through log.always, which does not depend on the debug setting.
    expect(t.logger.lines).toContain('WARNING: Connect attempt failed, #9 left...');
  });
});

describe('battery and availability', () => {
  test('battery notifications become BATTERY events', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.module('5101').setBattery(42.5);
    // Advancing by zero lets pending promises run without moving the clock, so the event's
    // timestamp equals Date.now() below.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.of('TESSARO_BATTERY')).toEqual([{ timestamp: Date.now(), batteryLevel: 42.5 }]);
  });

  test('in the browser availability is reported on a change only', async () => {
    t = await createLinkTest();
    await vi.advanceTimersByTimeAsync(3000);
    t.lab.setAvailable(false);
    await vi.advanceTimersByTimeAsync(3000);
    // The first check reports true because nothing was known before. The repeated checks with the
    // same answer stay silent until it turns false.
    expect(t.store.of('BLUETOOTH_AVAILABLE')).toEqual([true, false]);
  });

  test('on Android availability is reported every second', async () => {
    t = await createLinkTest({ lab: { platform: 'android' } });
    await vi.advanceTimersByTimeAsync(3000);
    // Four reports in 3000 ms: one at the start and one after each full second.
    expect(t.store.of('BLUETOOTH_AVAILABLE')).toEqual([true, true, true, true]);
  });

  test('on iOS availability stays unknown and connect refuses', async () => {
    t = await createLinkTest({ lab: { platform: 'ios' } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.link.$ble.isAvailable).toBeUndefined();
    expect(t.store.of('BLUETOOTH_AVAILABLE')).toEqual([]);
    expect(t.logger.lines).toContain('WARNING: IOS Not supported yet..');
    await expect(t.link.connect([0x5101])).rejects.toThrow('BLE is not available!');
  });

  test('installed actions replace the default action names one by one', async () => {
    // Only event 0 gets a name of its own here; the battery event must keep its default.
    t = await createLinkTest({ actions: { 0: 'bluetooth/available' } });
    await t.connectTo('5101');
    t.lab.module('5101').setBattery(50);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.dispatched.map((d) => d.type)).toEqual(['TESSARO_BATTERY']);
  });
});

// Attribute tables the virtual lab does not offer, as a platform would list them.
const withServices = (edit: (services: Awaited<ReturnType<BleClientPort['getServices']>>) => typeof services) =>
  (ble: BleClientPort): BleClientPort => ({ ...ble, getServices: async (id) => edit(await ble.getServices(id)) });

describe('lab information edge cases', () => {
  test('a lab without a battery characteristic yields batteryLevel 0', async () => {
    t = await createLinkTest({
      port: withServices((services) => services.map((s) => ({ ...s, characteristics: s.characteristics.filter((c) => c.uuid !== '7e5a1f19-eca0-11ec-8ea0-1337ac062022') }))),
    });
    await t.settle(t.link.connect([0x5101]));
    // 0 is the starting value in readLabInfo, and only a battery characteristic with a value
    // replaces it.
    expect(t.store.labStates[1].data!.info.batteryLevel).toBe(0);
  });

  test('a 2-byte battery value yields null; a device without a name yields ""', async () => {
    t = await createLinkTest({
      port: (ble) => ({
        ...ble,
        // Passes on the id alone, so the device record has no name.
        requestDevice: async (options) => ({ deviceId: (await ble.requestDevice(options)).deviceId }),
        // Only the battery read is replaced; other reads go to the virtual lab.
        read: async (id, service, characteristic, options) => (characteristic === '7e5a1f19-eca0-11ec-8ea0-1337ac062022'
          ? new DataView(new Uint8Array([1, 2]).buffer) : ble.read(id, service, characteristic, options)),
      }),
    });
    await t.settle(t.link.connect([0x5101]));
    const { info } = (t.store.labStates[1] as LabStateEvent).data!;
    // null marks a value that was read but could not be decoded, unlike the 0 of a lab that has no
    // battery characteristic.
    expect(info.batteryLevel).toBeNull();
    expect(info.deviceName).toBe('');
    // Without a name, the message falls back to the device id.
    expect(t.logger.lines).toContain(`DEBUG: Connected to: "${t.lab.module('5101').deviceId}"`);
  });

  test('a device offering only generic services does not connect', async () => {
    // Keeps only services that discovery skips, so no attribute is recorded.
    t = await createLinkTest({ port: withServices((services) => services.filter((s) => s.uuid.startsWith('0000180'))) });
    expect(await t.settle(t.link.connect([0x5101]))).toBe(false);
    expect(t.link.$device?.isConnected).toBe(false);
    // Skipping services is not an error: the first attempt ends normally and nothing is retried.
    expect(t.logger.matching('Connect attempt failed')).toEqual([]);
  });
});
