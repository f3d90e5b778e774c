/*
 * Exercises the lab through its BLE client port: choosing a device, discovery, reads,
 * notifications, link loss and the fault knobs. A test typically builds a lab with one module,
 * connects to it, then acts either as the central through `lab.ble` or as the hardware through the
 * module's own controls. `c.drops` collects the device ids reported to the disconnect handler,
 * which is how link loss is observed. Timers and the date are faked, so waits are stepped by hand
 * and time stamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVirtualLab } from './index';
import { BATTERY, COMMAND, INFO, bytesOf, connectTo, floats, listen, sensorUuid } from './test-support';

// Must come before the lab is created, because the lab and its modules read `Date.now()` while
// they are being built.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHYSICS = '00005101-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

describe('device choice', () => {
  test('offers every lab kind but the dummy one by default, filtered by the lab service', async () => {
    const lab = createVirtualLab();
    expect(lab.modules.map((m) => m.kind)).toEqual(['5101', '5102', '5103', '5104', '5105', '51C0', '51C1', '51C2', '51C3', '51C4', '51C5']);
    const choose = vi.fn(async (c: { deviceId: string }[]) => c[0].deviceId);
    const filtered = createVirtualLab({ choose });
    const device = await filtered.ble.requestDevice({ services: ['000051c0-0000-1000-8000-00805f9b34fb'], optionalServices: [INFO] });
    // The service filter leaves a single candidate out of the eleven modules, and the chooser sees
    // only that one.
    expect(choose).toHaveBeenCalledWith([{ deviceId: 'virtual-51c0-1', name: filtered.module('51C0').name }], null);
    expect(device).toEqual({ deviceId: 'virtual-51c0-1', name: filtered.module('51C0').name });
    expect(device.name).toMatch(/^OPS #[0-9A-F]{4}$/);
  });

  // A null choice and an id that was not offered end the same way, with the error name Web
  // Bluetooth uses when no device is chosen.
  test.each([
    ['the user cancels', async () => null],
    ['the choice is not a candidate', async () => 'nope'],
  ])('rejects with NotFoundError when %s', async (_, choose) => {
    const lab = createVirtualLab({ kinds: ['5101'], choose });
    await expect(lab.ble.requestDevice({ services: [PHYSICS], optionalServices: [] })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  test('platform and availability follow the options and setAvailable', async () => {
    const lab = createVirtualLab({ kinds: ['5101'], platform: 'android', available: false });
    expect(lab.ble.platform()).toBe('android');
    expect(await lab.ble.getAvailability!()).toBe(false);
    // While Bluetooth is unavailable the choice fails as if nothing were found, and connecting
    // with an id known beforehand fails too.
    await expect(lab.ble.requestDevice({ services: [PHYSICS], optionalServices: [] })).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(lab.ble.connect('virtual-5101-1', () => {})).rejects.toThrow();
    lab.setAvailable(true);
    expect(await lab.ble.isEnabled()).toBe(true);
  });
});

describe('discovery and information service', () => {
  test('lists generic services, the lab service with one notifying sensor per spec and the information service', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const { id, module } = await connectTo(lab, '5101');
    const services = await lab.ble.getServices(id);
    // The first two are the standard Generic Access and Generic Attribute services. The lab and
    // information services are then picked by position, so the order matters to the lines below.
    expect(services.map((s) => s.uuid)).toEqual(['00001800-0000-1000-8000-00805f9b34fb', '00001801-0000-1000-8000-00805f9b34fb', PHYSICS, INFO]);
    const sensors = services[2].characteristics;
    expect(sensors.map((c) => c.uuid)).toEqual(module.sensors);
    expect(module.sensors[0]).toBe(sensorUuid('7e5a500a')); // upper-case in the catalog, lowercase as reported
    // Poll commands are written to this descriptor of the sensor's own characteristic, so a sensor
    // without it could not be started.
    expect(sensors.every((c) => c.properties.notify && c.descriptors.some((d) => d.uuid === COMMAND))).toBe(true);
    const info = services[3].characteristics;
    expect(info.map((c) => c.uuid.slice(0, 8))).toEqual(['7e5a1f19', '7e5a1f23', '7e5a1f25', '7e5a1f26', '7e5a1f27', '7e5a1f29', '7e5afff5', '7e5afffc']);
    // The battery level can notify as well as be read, hence the client configuration descriptor.
    expect(info[0]).toEqual({ uuid: BATTERY, properties: { read: true, notify: true }, descriptors: [{ uuid: CCCD }] });
  });

  test('reads texts and the battery level as windows into larger buffers', async () => {
    const lab = createVirtualLab({ kinds: ['51C1'] });
    const c = await connectTo(lab, '51C1');
    // The texts share one UUID tail and differ only in the first group, which is what the helper
    // takes.
    const text = async (group: string) => new TextDecoder().decode(Uint8Array.from(bytesOf(await lab.ble.read(c.id, INFO, `${group}-eca0-11ec-8ea0-1337ac062022`))));
    expect(await text('7e5a1f23')).toBe('Счетчик капель');
    expect(await text('7e5a1f26')).toBe(c.module.firmwareVersion);
    expect(await text('7e5a1f29')).toBe('Corvane');
    const battery = await lab.ble.read(c.id, INFO, BATTERY);
    // A non-zero offset catches callers that decode `value.buffer` as a whole and would pick up
    // bytes outside the value.
    expect(battery.byteOffset).toBeGreaterThan(0);
    expect(floats(battery)).toEqual([87]);
  });

  test('a battery change notifies a subscriber', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    const got: number[] = [];
    await lab.ble.startNotifications(c.id, INFO, BATTERY, (v) => got.push(...floats(v)));
    c.module.setBattery(41.5);
    // Delivery happens inside the `setBattery` call, so there is nothing to wait for. 41.5 has an
    // exact 32-bit float form and compares equal after the round trip.
    expect(got).toEqual([41.5]);
    expect(c.module.batteryLevel).toBe(41.5);
  });

  test('operations on a module that is not connected reject', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    await expect(lab.ble.getServices('virtual-5101-1')).rejects.toThrow('Not connected');
  });
});

describe('link loss and connection faults', () => {
  test('dropLink once calls the disconnect handler and allows a new connection', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    // The handler runs before `dropLink` returns, so the drop can be checked at once. Without
    // options the module stays present and can be connected again.
    c.module.dropLink();
    expect(c.drops).toEqual(['virtual-5101-1']);
    expect(c.module.connected).toBe(false);
    await lab.ble.connect(c.id, () => {});
    expect(c.module.connected).toBe(true);
  });

  test('dropLink for good makes connects fail and hides the module from the choice', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    c.module.dropLink({ forGood: true });
    await expect(lab.ble.connect(c.id, () => {})).rejects.toThrow();
    await expect(lab.ble.requestDevice({ services: [PHYSICS], optionalServices: [] })).rejects.toMatchObject({ name: 'NotFoundError' });
    // Lifts even a drop for good: the module is reachable again, but the link has to be made anew.
    c.module.comeBack();
    await expect(lab.ble.connect(c.id, () => {})).resolves.toBeUndefined();
  });

  test('dropLink with awayMs: connects fail while the module is away, each after unreachableConnectMs, and succeed once it is back', async () => {
    const lab = createVirtualLab({ kinds: ['5101'], unreachableConnectMs: 400 });
    const c = await connectTo(lab, '5101');
    // Times from here: the first attempt fails at 400 ms, the second starts then and fails at 500
    // ms, and the module is back at 1000 ms.
    c.module.dropLink({ awayMs: 1000 });
    expect(c.drops).toEqual([c.id]);
    // Outcome of each attempt with the milliseconds it took, in the order they settled.
    const settled: [string, number][] = [];
    const attempt = (timeout?: number) => {
      const start = Date.now();
      return lab.ble.connect(c.id, () => {}, { timeout }).then(
        () => settled.push(['connected', Date.now() - start]), () => settled.push(['failed', Date.now() - start]));
    };
    void attempt();
    await vi.advanceTimersByTimeAsync(400);
    void attempt(100); // the platform's own time-out caps the wait
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toEqual([['failed', 400], ['failed', 100]]);
    // Reaches exactly 1000 ms in total, at which the module's return timer fires.
    await vi.advanceTimersByTimeAsync(500);
    void attempt();
    // No time has to pass for a reachable module; this only lets the pending promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled[2]).toEqual(['connected', 0]);
    lab.dispose();
  });

  test('a disconnect asked by the central is reported through the handler, as platforms do', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    await lab.ble.disconnect(c.id);
    // The handler is queued as a microtask after the link is down, so the test gives it a turn
    // before checking.
    await Promise.resolve();
    expect(c.drops).toEqual([c.id]);
  });

  test('failConnect rejects the next N connects', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    // The knob is a countdown: each refused connect uses up one, and the third attempt gets
    // through.
    lab.faults.failConnect = 2;
    const attempt = () => lab.ble.connect('virtual-5101-1', () => {});
    await expect(attempt()).rejects.toThrow();
    await expect(attempt()).rejects.toThrow();
    await expect(attempt()).resolves.toBeUndefined();
  });

  test('failNotificationStart rejects that characteristic only', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    // The fault is keyed by characteristic UUID, so the first sensor can still be subscribed to.
    lab.faults.failNotificationStart.add(c.module.sensors[1]);
    await expect(listen(lab, c, c.module.sensors[0])).resolves.toEqual([]);
    await expect(listen(lab, c, c.module.sensors[1])).rejects.toThrow();
  });

  test('notify pushes raw bytes of any length to a subscriber, each as its own call', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    const got = await listen(lab, c, c.module.sensors[0]);
    c.module.notify(c.module.sensors[0], Uint8Array.of(1, 2, 3));
    // An empty value is a notification in its own right: it is neither dropped nor merged with the
    // one before.
    c.module.notify(c.module.sensors[0], new Uint8Array(0));
    expect(got.map(bytesOf)).toEqual([[1, 2, 3], []]);
  });

  test('delivered counts the notifications that reached a subscriber, per characteristic', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    const [first, second] = c.module.sensors;
    c.module.notify(first, Uint8Array.of(1)); // no subscriber yet: not delivered
    await listen(lab, c, first);
    c.module.notify(first, Uint8Array.of(2));
    // The UUID's case does not matter: this counts towards the same characteristic, giving 2 with
    // the one before it.
    c.module.notify(first.toUpperCase(), Uint8Array.of(3));
    expect([c.module.delivered(first), c.module.delivered(second)]).toEqual([2, 0]);
  });

  test('the wire records every write in order', async () => {
    const lab = createVirtualLab({ kinds: ['5101'] });
    const c = await connectTo(lab, '5101');
    const dv = new DataView(new ArrayBuffer(4));
    await lab.ble.writeDescriptor(c.id, c.module.serviceUuid, c.module.sensors[0].toUpperCase(), COMMAND, dv);
    // The characteristic was written in upper case and is recorded in lower case. The time stamp
    // matches exactly because the fake clock stands still.
    expect(lab.wire).toEqual([{ deviceId: c.id, service: PHYSICS, characteristic: c.module.sensors[0], descriptor: COMMAND, bytes: new Uint8Array(4), at: Date.now() }]);
  });
});
