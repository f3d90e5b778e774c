// Test support (never imported by the program): a whole set of ports that reach nothing outside the test,
// a plain browser's where a kind may be absent.
import { RecordingAppearance } from './appearance/document';
import { NO_AUDIO_OUTPUT } from './audio/none';
import { listenForDataMessages, sendDataMessage } from './conference/dataMessages';
import type { BleClientPort } from './ble/port';
import { FixedEnvironment } from './environment/fixed';
import { createFileSaver } from './files/saver';
import { noMobileShell } from './mobile/none';
import type { PlatformPorts } from './ports';
import { NO_RUN_ARCHIVE } from './runs/none';
import { MemoryStorage } from './storage/memory';
import { NO_APP_UPDATES } from './updates/port';
import { ALWAYS_IN_FOCUS } from './visibility/browser';

/**
 * Builds a new object on each call, though constants such as NO_RUN_ARCHIVE are shared between
 * calls. The overrides are spread last, so a key given there replaces its default, even when its
 * value is undefined. The default ble is an empty object behind a cast: a test that reaches
 * Bluetooth passes its own.
 */
export function testPorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  // Settled before the object is built because the default file saver takes the host and the
  // mobile shell too: overriding desktopHost alone also changes the saver.
  const desktopHost = overrides.desktopHost ?? null;
  const mobile = overrides.mobile ?? noMobileShell;
  return {
    ble: {} as BleClientPort,
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: new RecordingAppearance(),
    desktopHost,
    mobile,
    attention: ALWAYS_IN_FOCUS,
    media: null,
    clipboard: { writeText: async () => true },
    conference: { create: () => Promise.reject(new Error('offline')), sendData: sendDataMessage, listenForData: listenForDataMessages },
    conferenceRenderer: null,
    runArchive: NO_RUN_ARCHIVE,
    // Drops the listener, so a test about leaving the page overrides this port.
    watchPageLeaving: () => undefined,
    updates: NO_APP_UPDATES,
    http: (() => Promise.reject(new Error('offline'))) as typeof fetch,
    fileSaver: createFileSaver({ desktopHost, mobile, window: { offerDownload: () => undefined, openPdfWindow: () => false } }),
    audio: NO_AUDIO_OUTPUT,
    ...overrides,
  };
}
