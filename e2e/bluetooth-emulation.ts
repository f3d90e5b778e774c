// Bridges Chromium's emulated Bluetooth adapter (DevTools domains BluetoothEmulation and
// DeviceAccess) to a virtual lab module: the page's Web Bluetooth calls reach the emulated
// peripheral, and every operation it reports is answered by the lab's own BLE port.
// What the emulation can and cannot carry: e2e/bluetooth-emulation.md.
import type { CDPSession } from 'playwright-core';
import type { BleClientPort, BleServiceRecord } from '../src/platform/ble/port';
import type { VirtualLab, VirtualModule } from '../src/virtual-lab/index';

/** Web Bluetooth is behind this switch on Linux; the emulation needs nothing more. */
export const WEB_BLUETOOTH_ARGS = ['--enable-experimental-web-platform-features'];

const INFO_SERVICE = '00005200-0000-1000-8000-00805f9b34fb';
// Chromium starts notifications only through this descriptor, and handles its writes itself.
const CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
const HCI_SUCCESS = 0;
const HCI_CONNECTION_FAILED = 0x3e;
const ATT_SUCCESS = 0;
const ATT_UNLIKELY_ERROR = 0x0e;

type CharacteristicOperation = 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';

interface GattOperationEvent { address: string; type: 'connection' | 'discovery' }
interface CharacteristicOperationEvent {
  characteristicId: string; type: CharacteristicOperation; data?: string;
  writeType?: 'write-default-deprecated' | 'write-with-response' | 'write-without-response';
}
interface DescriptorOperationEvent { descriptorId: string; type: 'read' | 'write'; data?: string }
interface DeviceRequestPromptedEvent { id: string; devices: { id: string; name: string }[] }

interface Attribute { service: string; characteristic: string; descriptor?: string }

/** One operation the page's adapter made, as the emulated peripheral received it. */
export interface CarriedOperation {
  kind: 'connection' | 'connection refused' | 'discovery' | 'prompt' | `characteristic ${CharacteristicOperation}` | 'descriptor read' | 'descriptor write';
  characteristic?: string;
  descriptor?: string;
  bytes?: Uint8Array;
}

/** A value the lab notified: it stays in the test process, the emulation has no way to push it. */
export interface UndeliveredNotification { characteristic: string; bytes: Uint8Array }

export interface EmulatedLab {
  readonly address: string;
  readonly module: VirtualModule;
  readonly carried: CarriedOperation[];
  readonly undelivered: UndeliveredNotification[];
  /** failures while answering the page; a test expects none */
  readonly errors: string[];
  /** how the next device prompts are answered; default: choose the module */
  prompts: 'choose' | 'cancel';
  /** holds the page's connection attempts until the returned function is called */
  holdConnections(): () => void;
  /** resolves once the page has attempted a connection n times in all */
  connections(n: number, timeoutMs?: number): Promise<void>;
  /** the peripheral drops the link on its own, as out of range */
  simulateDisconnection(): Promise<void>;
  dispose(): Promise<void>;
}

export interface EmulationSessions {
  /** the browser target's session: BluetoothEmulation lives there */
  browser: CDPSession;
  /** the page's session: its device prompts are reported there (DeviceAccess) */
  page: CDPSession;
}

const toBase64 = (view: DataView) => Buffer.from(view.buffer, view.byteOffset, view.byteLength).toString('base64');
const fromBase64 = (text: string | undefined) => new Uint8Array(Buffer.from(text ?? '', 'base64'));
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Powers on the emulated central, offers the module as a peripheral at `address` and answers
 * every GATT operation of the page through `lab.ble`.
 */
export async function emulateLab(sessions: EmulationSessions, lab: VirtualLab, module: VirtualModule, address = '0A:0B:0C:0D:0E:01'): Promise<EmulatedLab> {
  const { browser, page } = sessions;
  const ble: BleClientPort = lab.ble;
  const deviceId = module.deviceId;
  const characteristics = new Map<string, Attribute>();
  const descriptors = new Map<string, Attribute>();
  const carried: CarriedOperation[] = [];
  const undelivered: UndeliveredNotification[] = [];
  const errors: string[] = [];
  let labLinked = false;
  let hold: Promise<void> | null = null;
  const connectionWaiters: { n: number; resolve(): void }[] = [];
  let connectionCount = 0;

  // One operation at a time, in the order the browser reported them, like a real peripheral.
  let queue: Promise<void> = Promise.resolve();
  const serially = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => { errors.push(message(error)); });
  };

  const serviceIds: string[] = [];
  // A simulated disconnection empties the emulated peripheral, so every connection brings its table anew.
  async function buildTable(services: BleServiceRecord[]): Promise<void> {
    for (const serviceId of serviceIds.splice(0)) {
      await browser.send('BluetoothEmulation.removeService', { serviceId }).catch(() => undefined);
    }
    characteristics.clear();
    descriptors.clear();
    for (const service of services) {
      const { serviceId } = await browser.send('BluetoothEmulation.addService', { address, serviceUuid: service.uuid });
      serviceIds.push(serviceId);
      for (const c of service.characteristics) {
        const properties = { read: !!c.properties.read, write: !!c.properties.write, writeWithoutResponse: !!c.properties.writeWithoutResponse, notify: !!c.properties.notify };
        const { characteristicId } = await browser.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: c.uuid, properties });
        characteristics.set(characteristicId, { service: service.uuid, characteristic: c.uuid });
        const uuids = c.descriptors.map((d) => d.uuid);
        if (c.properties.notify && !uuids.includes(CLIENT_CONFIGURATION)) uuids.push(CLIENT_CONFIGURATION);
        for (const descriptorUuid of uuids) {
          const { descriptorId } = await browser.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid });
          descriptors.set(descriptorId, { service: service.uuid, characteristic: c.uuid, descriptor: descriptorUuid });
        }
      }
    }
  }

  function labDropped(): void {
    if (!labLinked) return;
    labLinked = false;
    serially(async () => { await browser.send('BluetoothEmulation.simulateGATTDisconnection', { address }); });
  }

  async function onConnection(): Promise<void> {
    carried.push({ kind: 'connection' });
    connectionCount++;
    for (const waiter of connectionWaiters.filter((w) => connectionCount >= w.n)) {
      connectionWaiters.splice(connectionWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    if (hold) await hold;
    // The emulation reports no disconnection the page asks for, so an old link is closed here.
    if (labLinked) {
      labLinked = false;
      await ble.disconnect(deviceId).catch(() => undefined);
    }
    let code = HCI_SUCCESS;
    try {
      await ble.connect(deviceId, labDropped);
      labLinked = true;
      await buildTable(await ble.getServices(deviceId));
    } catch {
      // the lab refused (a fault a test set up): the page sees a failed connection
      carried.push({ kind: 'connection refused' });
      code = HCI_CONNECTION_FAILED;
    }
    await browser.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: 'connection', code });
  }

  async function onCharacteristic(event: CharacteristicOperationEvent): Promise<void> {
    const target = characteristics.get(event.characteristicId);
    if (!target) throw new Error(`Operation on an unknown characteristic ${event.characteristicId}`);
    const { service, characteristic } = target;
    const record: CarriedOperation = { kind: `characteristic ${event.type}`, characteristic };
    carried.push(record);
    const respond = (code: number, data?: DataView) => browser.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId, type: event.type, code, ...(data ? { data: toBase64(data) } : {}),
    });
    try {
      switch (event.type) {
        case 'read': {
          const value = await ble.read(deviceId, service, characteristic);
          record.bytes = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
          await respond(ATT_SUCCESS, value);
          return;
        }
        case 'write':
          record.bytes = fromBase64(event.data);
          // The port knows one characteristic write; only a write with response waits for an answer.
          await ble.writeWithoutResponse(deviceId, service, characteristic, viewOf(record.bytes));
          if (event.writeType !== 'write-without-response') await respond(ATT_SUCCESS);
          return;
        case 'subscribe-to-notifications':
          await ble.startNotifications(deviceId, service, characteristic, (value) => {
            undelivered.push({ characteristic, bytes: new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)) });
          });
          await respond(ATT_SUCCESS);
          return;
        case 'unsubscribe-from-notifications':
          await ble.stopNotifications(deviceId, service, characteristic);
          await respond(ATT_SUCCESS);
          return;
      }
    } catch (error) {
      if (event.type === 'write' && event.writeType === 'write-without-response') throw error;
      await respond(ATT_UNLIKELY_ERROR);
    }
  }

  async function onDescriptor(event: DescriptorOperationEvent): Promise<void> {
    const target = descriptors.get(event.descriptorId);
    if (!target?.descriptor) throw new Error(`Operation on an unknown descriptor ${event.descriptorId}`);
    const { service, characteristic, descriptor } = target;
    const record: CarriedOperation = { kind: `descriptor ${event.type}`, characteristic, descriptor };
    carried.push(record);
    const respond = (code: number, data?: DataView) => browser.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: event.descriptorId, type: event.type, code, ...(data ? { data: toBase64(data) } : {}),
    });
    try {
      if (event.type === 'read') {
        const value = await ble.readDescriptor(deviceId, service, characteristic, descriptor);
        await respond(ATT_SUCCESS, value);
      } else {
        record.bytes = fromBase64(event.data);
        await ble.writeDescriptor(deviceId, service, characteristic, descriptor, viewOf(record.bytes));
        await respond(ATT_SUCCESS);
      }
    } catch {
      await respond(ATT_UNLIKELY_ERROR);
    }
  }

  const answered = new Set<string>();
  async function onPrompt(event: DeviceRequestPromptedEvent): Promise<void> {
    // The prompt is reported again whenever its device list changes; it is answered once.
    if (answered.has(event.id)) return;
    if (emulated.prompts === 'cancel') {
      answered.add(event.id);
      carried.push({ kind: 'prompt' });
      await page.send('DeviceAccess.cancelPrompt', { id: event.id });
      return;
    }
    if (!event.devices.some((d) => d.id === address)) return;
    answered.add(event.id);
    carried.push({ kind: 'prompt' });
    await page.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: address });
  }

  const listeners: [CDPSession, string, (event: never) => void][] = [
    [browser, 'BluetoothEmulation.gattOperationReceived', (event: GattOperationEvent) => {
      if (event.address !== address) return;
      serially(async () => {
        if (event.type === 'connection') return onConnection();
        carried.push({ kind: 'discovery' });
        await browser.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: 'discovery', code: HCI_SUCCESS });
      });
    }],
    [browser, 'BluetoothEmulation.characteristicOperationReceived', (event: CharacteristicOperationEvent) => {
      if (characteristics.has(event.characteristicId)) serially(() => onCharacteristic(event));
    }],
    [browser, 'BluetoothEmulation.descriptorOperationReceived', (event: DescriptorOperationEvent) => {
      if (descriptors.has(event.descriptorId)) serially(() => onDescriptor(event));
    }],
    [page, 'DeviceAccess.deviceRequestPrompted', (event: DeviceRequestPromptedEvent) => {
      onPrompt(event).catch((error: unknown) => errors.push(`prompt: ${message(error)}`));
    }],
  ];
  for (const [session, name, listener] of listeners) session.on(name as never, listener as never);

  await browser.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await page.send('DeviceAccess.enable');
  // An advertisement's name never reaches BluetoothDevice.name (and clears a known one), so the
  // module is offered as a known peripheral: its name and services are what the prompt matches.
  await browser.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address, name: module.name, manufacturerData: [], knownServiceUuids: [module.serviceUuid, INFO_SERVICE],
  });

  const emulated: EmulatedLab = {
    address, module, carried, undelivered, errors,
    prompts: 'choose',
    holdConnections() {
      let release!: () => void;
      hold = new Promise<void>((resolve) => { release = resolve; });
      return () => { hold = null; release(); };
    },
    connections(n, timeoutMs = 30_000) {
      if (connectionCount >= n) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`The page attempted ${connectionCount} connections, not ${n}`)), timeoutMs);
        connectionWaiters.push({ n, resolve: () => { clearTimeout(timer); resolve(); } });
      });
    },
    async simulateDisconnection() {
      labLinked = false;
      await ble.disconnect(deviceId);
      await browser.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    },
    async dispose() {
      for (const [session, name, listener] of listeners) session.off(name as never, listener as never);
      await queue;
      await browser.send('BluetoothEmulation.disable').catch(() => undefined);
    },
  };
  return emulated;
}
