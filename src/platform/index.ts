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
import type { MediaPort } from './media/port';
import { BrowserMedia, DesktopHostMedia } from './media/browser';
import type { ClipboardPort } from './clipboard/port';
import { BrowserClipboard } from './clipboard/browser';
import type { ConferencePort } from './conference/port';
import { ScriptConference } from './conference/script';
import { detectConferenceRenderer, type ConferenceRenderer } from './desktop/conference';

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
  /** Capture, recording and the save picker; null in the mobile shell, which offers no recording. */
  media: MediaPort | null;
  clipboard: ClipboardPort;
  /** The conference server's embedding interface, loaded on first use. */
  conference: ConferencePort;
  /** The desktop host's conference set-up, when the host offers one. */
  conferenceRenderer: ConferenceRenderer | null;
}

export interface PlatformSettings {
  /** the conference server's address (build setting) */
  conferenceServerUrl: string;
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

export async function pickPlatform(settings: PlatformSettings, win: Window = window): Promise<Platform> {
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
  const host = desktopHost();
  const mobile = chooseMobileShell();
  return {
    ble,
    storage: settingsStorage(win),
    environment,
    appearance: new DocumentAppearance(win.document.documentElement),
    desktopHost: host,
    mobile,
    virtualLab,
    media: mobile.available ? null : host ? new DesktopHostMedia(win) : new BrowserMedia(win),
    clipboard: new BrowserClipboard(win),
    conference: new ScriptConference(win.document, settings.conferenceServerUrl),
    conferenceRenderer: host ? detectConferenceRenderer(win) : null,
  };
}
