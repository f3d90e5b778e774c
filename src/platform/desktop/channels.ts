// The desktop host's IPC channels: names, payloads and the answers relied on.

/** A screen source offered by the host for recording. */
export interface ScreenSource {
  id: string;
  name: string;
  thumbnailDataUrl: string;
}

export interface PickedFilePath {
  canceled: boolean;
  filePath?: string;
}

/** A device the host found while a Bluetooth device choice is pending. */
export interface ChooserDevice {
  deviceId: string;
  deviceName: string;
}

/** Fire-and-forget messages from the program to the host, with their payloads. */
export interface DesktopMessages {
  'theme:set': 'light' | 'dark';
  'fullscreen:set': boolean;
  'language-code:set': string;
  'screencast:start-write': string;
  'screencast:write-chunk': Uint8Array;
  'screencast:stop-write': undefined;
  /** device chooser window to host: the chosen device */
  bluetoothDeviceSelect: string;
}

/** Requests from the program to the host: payload and answer. */
export interface DesktopRequests {
  'print-pdf': { payload: Uint8Array; answer: boolean };
  'screencast:get-screen-source-list': { payload: undefined; answer: ScreenSource[] };
  'screencast:pick-file-path': { payload: undefined; answer: PickedFilePath };
}

/** Messages from the host to a page of the program. */
export interface DesktopEvents {
  bluetoothDeviceListAppear: ChooserDevice[];
}

export type DesktopMessageChannel = keyof DesktopMessages;
export type DesktopRequestChannel = keyof DesktopRequests;
export type DesktopEventChannel = keyof DesktopEvents;
