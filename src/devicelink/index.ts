// Entry of the device link: createDeviceLink gives the object screens know as $tessaro.
import { DeviceLink, type DeviceLinkOptions } from './link';

/**
 * Builds the device link from its options and gathers the rest of the module for import from one
 * place. Each call makes a separate DeviceLink, so code that should share a connection must share
 * the returned object.
 */
export function createDeviceLink(options: DeviceLinkOptions): DeviceLink {
  return new DeviceLink(options);
}

export { DeviceLink, type DeviceLinkOptions } from './link';
export {
  BluetoothCentral, BluetoothDevice, BluetoothService, BluetoothCharacteristic, BluetoothDescriptor, OperationTimeoutError,
} from './attributes';
export * from './types';
export * from './vocabulary';
export * from './decoders';
export { LAB_STATE_TRANSITIONS, canEnter } from './labState';
export { encodeFrame, decodeFrame, encodeItem, requestFrame } from './frames';
export { FrameError, type FrameErrorKind } from './frameDecoder';
