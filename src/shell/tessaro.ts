// How screens reach the device link object installed at start-up.
import { getCurrentInstance } from 'vue';

/** The device link operations the shell and the live frame call. */
export interface ShellDeviceLink {
  connect(serviceCodes: number[]): Promise<boolean>;
  disconnect(): Promise<boolean>;
  disableSensorPoll(uuid: string): Promise<boolean>;
  setDisplayStrings(strings: { scanning: string; cancel: string; availableDevices: string; noDeviceFound: string }): Promise<void> | void;
}

/** The `$tessaro` of the running app; call from a component's setup. */
export function useTessaro(): ShellDeviceLink {
  const instance = getCurrentInstance();
  const link = instance?.appContext.config.globalProperties.$tessaro as ShellDeviceLink | undefined;
  if (!link) throw new Error('The device link is not installed');
  return link;
}
