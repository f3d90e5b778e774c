// Picks the platform adapters once at start-up: real Bluetooth or the virtual lab, browser storage,
// the window's environment and look, the desktop host and the mobile shell when there is one.
import type { BleClientPort } from './ble/port';
import type { KeyValueStorage } from './storage/port';
import { LocalStorageAdapter } from './storage/local-storage';
import { MemoryStorage } from './storage/memory';
import type { HostEnvironment } from './environment/port';
import { BrowserEnvironment } from './environment/browser';
import type { InterfaceAppearance, PageLanguage } from './appearance/port';
import { DocumentAppearance } from './appearance/document';
import { desktopHost, type DesktopHost } from './desktop';
import { chooseMobileShell, type MobileShell } from './mobile';
import type { VirtualLab } from '@/virtual-lab/types';

export interface Platform {
  ble: BleClientPort;
  storage: KeyValueStorage;
  environment: HostEnvironment;
  appearance: InterfaceAppearance & PageLanguage;
  desktopHost: DesktopHost | null;
  /** The mobile shell's facilities; the one without a shell in a browser or the desktop host. */
  mobile: MobileShell;
  /** The simulated lab behind `ble`, when it was switched on. */
  virtualLab: VirtualLab | null;
}

export const VIRTUAL_LAB_QUERY = 'virtual-lab';

/** A build made with VITE_VIRTUAL_LAB=1: the demo and the browser tests. */
export function isDemoBuild(buildSetting: string | undefined): boolean {
  return buildSetting === '1' || buildSetting === 'true';
}

/**
 * The virtual lab is on with the query key "virtual-lab" or in a demo build; "virtual-lab=0" keeps
 * the real Bluetooth adapter in a demo build.
 */
export function virtualLabWanted(query: string, buildSetting: string | undefined): boolean {
  const params = new URLSearchParams(query);
  if (params.has(VIRTUAL_LAB_QUERY)) return !['0', 'false'].includes(params.get(VIRTUAL_LAB_QUERY) ?? '');
  return isDemoBuild(buildSetting);
}

function settingsStorage(win: Window): KeyValueStorage {
  try {
    return new LocalStorageAdapter(win.localStorage);
  } catch (error) {
    console.warn('Settings storage unavailable, settings last until the page closes:', error);
    return new MemoryStorage();
  }
}

export async function pickPlatform(win: Window = window): Promise<Platform> {
  const environment = new BrowserEnvironment(win);
  let ble: BleClientPort;
  let virtualLab: VirtualLab | null = null;
  if (virtualLabWanted(environment.query(), import.meta.env.VITE_VIRTUAL_LAB)) {
    const { createVirtualLab, domChooser } = await import('@/virtual-lab');
    virtualLab = createVirtualLab({ choose: domChooser(win.document) });
    ble = virtualLab.ble;
  } else {
    const { createCapacitorBle } = await import('./ble/capacitor');
    ble = createCapacitorBle();
  }
  return {
    ble,
    storage: settingsStorage(win),
    environment,
    appearance: new DocumentAppearance(win.document.documentElement),
    desktopHost: desktopHost(),
    mobile: chooseMobileShell(),
    virtualLab,
  };
}
