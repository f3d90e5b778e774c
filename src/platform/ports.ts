// Every platform facility the program uses, as start-up picks it once and hands it on: the store
// takes its part, the screens reach each through its accessor in src/ui.
import type { InterfaceAppearance, PageLanguage } from './appearance/port';
import type { AudioOutput } from './audio/port';
import type { BleClientPort } from './ble/port';
import type { ClipboardPort } from './clipboard/port';
import type { ConferencePort, ConferenceRenderer } from './conference/port';
import type { DesktopHost } from './desktop/port';
import type { HostEnvironment } from './environment/port';
import type { FileSaver } from './files/port';
import type { MediaPort } from './media/port';
import type { MobileShell } from './mobile/port';
import type { RunArchive } from './runs/port';
import type { KeyValueStorage } from './storage/port';
import type { AppUpdates } from './updates/port';
import type { WindowAttention } from './visibility/port';

export type HttpClient = typeof fetch;

export interface PlatformPorts {
  ble: BleClientPort;
  storage: KeyValueStorage;
  environment: HostEnvironment;
  appearance: InterfaceAppearance & PageLanguage;
  /** null outside the desktop host */
  desktopHost: DesktopHost | null;
  /** The mobile shell's facilities; the one without a shell in a browser or the desktop host. */
  mobile: MobileShell;
  /** Whether the window has the user's attention; the desktop host always has it. */
  attention: WindowAttention;
  /** Capture, recording and the save picker; null in the mobile shell, which offers no recording. */
  media: MediaPort | null;
  clipboard: ClipboardPort;
  /** The conference server's embedding interface, loaded on first use. */
  conference: ConferencePort;
  /** The desktop host's conference set-up, when the host offers one. */
  conferenceRenderer: ConferenceRenderer | null;
  /** Where the live run is kept against a reload or a crash. */
  runArchive: RunArchive;
  /** Calls the listener when the page is hidden or closed. */
  watchPageLeaving: (listener: () => void) => void;
  /** New versions of the web build; none in the desktop and mobile shells. */
  updates: AppUpdates;
  http: HttpClient;
  /** Where exports, chart images and printed documents go. */
  fileSaver: FileSaver;
  /** Sound for the charts' listen control; the none adapter where the page has no Web Audio. */
  audio: AudioOutput;
}

/** Every port by name; the record makes a port added to the set and forgotten here a compile error. */
const PORT_NAME_SET: Record<keyof PlatformPorts, true> = {
  ble: true, storage: true, environment: true, appearance: true, desktopHost: true, mobile: true, attention: true,
  media: true, clipboard: true, conference: true, conferenceRenderer: true, runArchive: true, watchPageLeaving: true,
  updates: true, http: true, fileSaver: true, audio: true,
};

export const PORT_NAMES = Object.keys(PORT_NAME_SET) as (keyof PlatformPorts)[];

/** The ports not given (null counts as given: it says the platform has none of that kind). */
export function missingPorts(ports: Partial<PlatformPorts>): (keyof PlatformPorts)[] {
  return PORT_NAMES.filter((name) => ports[name] === undefined);
}
