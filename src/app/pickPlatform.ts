// Start-up picks the platform adapters once (here, above the platform and the virtual lab it may choose): real Bluetooth or the virtual lab, browser storage,
// the window's environment and look, the desktop host and the mobile shell when there is one.
import type { BleClientPort } from '@/platform/ble/port';
import type { KeyValueStorage } from '@/platform/storage/port';
import type { PlatformPorts } from '@/platform/ports';
import { browserFileWindow, createFileSaver } from '@/platform/files/saver';
import { LocalStorageAdapter } from '@/platform/storage/local-storage';
import { MemoryStorage } from '@/platform/storage/memory';
import { BrowserEnvironment } from '@/platform/environment/browser';
import { DocumentAppearance } from '@/platform/appearance/document';
import { detectDesktopHost } from '@/platform/desktop';
import { chooseMobileShell } from '@/platform/mobile';
import type { VirtualLab } from '@/virtual-lab/types';
import { BrowserMedia, DesktopHostMedia } from '@/platform/media/browser';
import { BrowserClipboard } from '@/platform/clipboard/browser';
import { ScriptConference } from '@/platform/conference/script';
import { detectConferenceRenderer } from '@/platform/desktop/conference';
import { ALWAYS_IN_FOCUS, BrowserWindowAttention } from '@/platform/visibility';
import type { RunArchive } from '@/platform/runs/port';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import { NO_RUN_ARCHIVE } from '@/platform/runs/none';
import { cappedRunArchive, runCapacityWanted } from '@/platform/runs/capped';
import { watchPageLeaving } from '@/platform/visibility/leaving';
import { NO_APP_UPDATES, type AppUpdates } from '@/platform/updates/port';
import { deferredAppUpdates } from '@/platform/updates/deferred';
import { whenPageIdle } from '@/platform/idle';
import { admitScriptUrls } from '@/platform/trustedTypes';
import { browserAudioOutput } from '@/platform/audio/browser';

/** The ports start-up picked, and the simulated lab behind `ports.ble` when it was switched on. */
export interface PickedPlatform {
  ports: PlatformPorts;
  virtualLab: VirtualLab | null;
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

function tailStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

function runArchive(win: Window, query: string): RunArchive {
  try {
    if (!win.indexedDB) return NO_RUN_ARCHIVE;
    const archive = new IndexedDbRunArchive(win.indexedDB, tailStorage(win));
    // the demo build lets a journey or a teacher try a full storage (a browser's quota cannot be set from a page)
    const capacity = isDemoBuild(import.meta.env.VITE_VIRTUAL_LAB) ? runCapacityWanted(query) : null;
    return capacity === null ? archive : cappedRunArchive(archive, capacity);
  } catch (error) {
    // some browsers throw on the mere access in private windows
    console.warn('IndexedDB unavailable, runs are not kept:', error);
  }
  return NO_RUN_ARCHIVE;
}

/** Only the built web app has a service worker: the shells update themselves, the dev server has none. */
export function serviceWorkerWanted(facts: { production: boolean; desktopHost: boolean; mobileShell: boolean; supported: boolean }): boolean {
  return facts.production && !facts.desktopHost && !facts.mobileShell && facts.supported;
}

function appUpdates(win: Window, desktop: boolean, mobile: boolean): AppUpdates {
  const wanted = serviceWorkerWanted({ production: import.meta.env.PROD, desktopHost: desktop, mobileShell: mobile, supported: 'serviceWorker' in win.navigator });
  if (!wanted) return NO_APP_UPDATES;
  return deferredAppUpdates(async () => (await import('@/platform/updates/serviceWorker')).serviceWorkerUpdates(win), (run) => whenPageIdle(win, run));
}

/** The ports start-up reads before the others are there: the language to settle comes from them. */
export interface FirstPorts {
  storage: KeyValueStorage;
  environment: BrowserEnvironment;
}

export function firstPorts(win: Window = window): FirstPorts {
  return { storage: settingsStorage(win), environment: new BrowserEnvironment(win) };
}

export async function pickPlatform(settings: PlatformSettings, win: Window = window, first: FirstPorts = firstPorts(win)): Promise<PickedPlatform> {
  // before any script address is used: the service worker, the conference server's script
  admitScriptUrls(win, [settings.conferenceServerUrl]);
  const { environment } = first;
  let ble: BleClientPort;
  let virtualLab: VirtualLab | null = null;
  if (virtualLabWanted(environment.query(), import.meta.env.VITE_VIRTUAL_LAB)) {
    const { createVirtualLab, domChooser } = await import('@/virtual-lab');
    virtualLab = createVirtualLab({ choose: domChooser(win.document) });
    ble = virtualLab.ble;
  } else {
    const { createCapacitorBle } = await import('@/platform/ble/capacitor');
    ble = createCapacitorBle();
  }
  const host = detectDesktopHost(win);
  const mobile = chooseMobileShell();
  const ports: PlatformPorts = {
    ble,
    storage: first.storage,
    environment,
    appearance: new DocumentAppearance(win.document.documentElement),
    desktopHost: host,
    mobile,
    attention: host ? ALWAYS_IN_FOCUS : new BrowserWindowAttention(win),
    media: mobile.available ? null : host ? new DesktopHostMedia(win) : new BrowserMedia(win),
    clipboard: new BrowserClipboard(win),
    conference: new ScriptConference(win.document, settings.conferenceServerUrl),
    conferenceRenderer: host ? detectConferenceRenderer(win) : null,
    runArchive: runArchive(win, environment.query()),
    watchPageLeaving: watchPageLeaving(win),
    updates: appUpdates(win, host !== null, mobile.available),
    http: win.fetch.bind(win),
    fileSaver: createFileSaver({ desktopHost: host, mobile, window: browserFileWindow(win) }),
    audio: browserAudioOutput(win),
  };
  return { ports, virtualLab };
}
