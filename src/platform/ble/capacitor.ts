// The real Bluetooth LE central: the Capacitor community plugin (Web Bluetooth in a browser
// or the desktop host, the native plugin on Android).
import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleClientPort, BleServiceRecord } from './port';

interface WebBluetooth { getAvailability?: () => Promise<boolean> }

function webBluetooth(): WebBluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

export function createCapacitorBle(): BleClientPort {
  const platform = Capacitor.getPlatform();
  const port: BleClientPort = {
    platform: () => platform,
    initialize: (options) => BleClient.initialize(options),
    isEnabled: () => BleClient.isEnabled(),
    requestEnable: () => BleClient.requestEnable(),
    // Web Bluetooth only grants access to services named here, so callers list every one they use.
    requestDevice: async ({ services, optionalServices }) => {
      const device = await BleClient.requestDevice({ services, optionalServices });
      return { deviceId: device.deviceId, name: device.name };
    },
    setDisplayStrings: (strings) => BleClient.setDisplayStrings(strings),
    connect: (deviceId, onDisconnect, options) => BleClient.connect(deviceId, onDisconnect, options),
    getServices: async (deviceId) => (await BleClient.getServices(deviceId)).map((service): BleServiceRecord => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((characteristic) => ({
        uuid: characteristic.uuid,
        properties: { ...characteristic.properties },
        descriptors: characteristic.descriptors.map((descriptor) => ({ uuid: descriptor.uuid })),
      })),
    })),
    read: (deviceId, service, characteristic, options) => BleClient.read(deviceId, service, characteristic, options),
    writeWithoutResponse: (deviceId, service, characteristic, value, options) =>
      BleClient.writeWithoutResponse(deviceId, service, characteristic, value, options),
    startNotifications: (deviceId, service, characteristic, callback) =>
      BleClient.startNotifications(deviceId, service, characteristic, callback),
    stopNotifications: (deviceId, service, characteristic) => BleClient.stopNotifications(deviceId, service, characteristic),
    readDescriptor: (deviceId, service, characteristic, descriptor) =>
      BleClient.readDescriptor(deviceId, service, characteristic, descriptor),
    writeDescriptor: (deviceId, service, characteristic, descriptor, value, options) =>
      BleClient.writeDescriptor(deviceId, service, characteristic, descriptor, value, options),
    disconnect: (deviceId) => BleClient.disconnect(deviceId),
  };
  // The availability query exists only where Web Bluetooth does; without it the central counts Bluetooth as off.
  const bluetooth = platform === 'web' ? webBluetooth() : undefined;
  if (bluetooth?.getAvailability) port.getAvailability = () => bluetooth.getAvailability!.call(bluetooth);
  return port;
}
