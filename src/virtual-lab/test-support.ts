// Helpers for the lab's own tests: a bare central that speaks to the lab with hand-built bytes.
import { Encoder, decode } from 'cbor-x';
import type { VirtualLab, VirtualModule } from './types';

export const INFO = '00005200-0000-1000-8000-00805f9b34fb';
export const REQUEST = '7e5afff5-eca0-11ec-8ea0-1337ac062022';
export const RESPONSE = '7e5afffc-eca0-11ec-8ea0-1337ac062022';
export const BATTERY = '7e5a1f19-eca0-11ec-8ea0-1337ac062022';
export const COMMAND = '00002901-0000-1000-8000-00805f9b34fb';
export const sensorUuid = (group: string): string => `${group}-eca0-11ec-8ea0-1337ac062022`;

/**
 * Copies the bytes into a fresh buffer, so the view starts at offset 0 and later changes to the
 * argument don't reach it.
 */
export const view = (bytes: number[] | Uint8Array): DataView => new DataView(Uint8Array.from(bytes).buffer);
/**
 * Keeps to the view's own window: lab values sit inside larger buffers, and reading v.buffer whole
 * would bring in neighbouring bytes.
 */
export const bytesOf = (v: DataView): number[] => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
/**
 * Little-endian, as floats() reads it back: -1 becomes 00 00 80 bf.
 */
export function f32(value: number): DataView {
  const v = new DataView(new ArrayBuffer(4));
  v.setFloat32(0, value, true);
  return v;
}
/**
 * Reads whole float32 values only: 10 bytes give two numbers and the last 2 bytes are ignored, so
 * a 2-byte state code gives [].
 */
export function floats(v: DataView): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= v.byteLength; i += 4) out.push(v.getFloat32(i, true));
  return out;
}

export interface Connected { module: VirtualModule; id: string; drops: string[] }

/**
 * Assumes the device choice falls on the first module of this kind. The drops array is handed out
 * empty and gains an id whenever the disconnect handler runs.
 */
export async function connectTo(lab: VirtualLab, kind: string): Promise<Connected> {
  const module = lab.module(kind);
  const device = await lab.ble.requestDevice({ services: [module.serviceUuid], optionalServices: [INFO] });
  const drops: string[] = [];
  await lab.ble.connect(device.deviceId, (id) => drops.push(id));
  return { module, id: device.deviceId, drops };
}

/** Subscribes to a sensor and records every notification's bytes. */
export async function listen(lab: VirtualLab, c: Connected, uuid: string): Promise<DataView[]> {
  const got: DataView[] = [];
  // The returned array is live: notifications keep landing in it after this function has resolved.
  await lab.ble.startNotifications(c.id, c.module.serviceUuid, uuid, (v) => got.push(v));
  return got;
}

export const command = (lab: VirtualLab, c: Connected, uuid: string, value: number): Promise<void> =>
  lab.ble.writeDescriptor(c.id, c.module.serviceUuid, uuid, COMMAND, f32(value));

/**
 * Without records, objects are written as ordinary CBOR maps instead of cbor-x's own record
 * extension.
 */
const plain = new Encoder({ useRecords: false, mapsAsObjects: true, tagUint8Array: false });
/** Plain CBOR as the firmware reads it (no typed-array tags). */
export const encode = (value: unknown): Uint8Array => Uint8Array.from(plain.encode(value));

/** Writes a request frame. */
export const send = (lab: VirtualLab, c: Connected, frame: unknown[]): Promise<void> =>
  lab.ble.writeWithoutResponse(c.id, INFO, REQUEST, view(encode(frame)));

export async function readResponse(lab: VirtualLab, c: Connected): Promise<Uint8Array> {
  const v = await lab.ble.read(c.id, INFO, RESPONSE);
  return Uint8Array.from(bytesOf(v));
}

/** A request and the decoded response that is readable right after it. */
export async function transact(lab: VirtualLab, c: Connected, frame: unknown[]): Promise<unknown> {
  // The write has to finish before the read. There is one read and no id check or retry, so a
  // stale response comes back as it is.
  await send(lab, c, frame);
  return decode(await readResponse(lab, c));
}
