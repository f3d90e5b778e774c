// The video conference's embedding interface (the server's "external_api.js").

export type ConferenceListener = (event: unknown) => void;

/** An embedded conference, as the embedding interface returns it. */
export interface ConferenceHandle {
  executeCommand(command: string, ...args: unknown[]): void;
  addListener(event: string, listener: ConferenceListener): unknown;
  removeListener(event: string, listener: ConferenceListener): unknown;
  dispose(): void;
}

export interface ConferenceOptions {
  roomName: string;
  height?: string;
  width?: string;
  parentNode?: HTMLElement;
  userInfo?: { displayName?: string };
  configOverwrite?: Record<string, unknown>;
  interfaceConfigOverwrite?: Record<string, unknown>;
}

/** A data message's text and the participant id of its sender. */
export type DataMessageListener = (text: string, senderId: string) => void;

export interface ConferencePort {
  /**
   * Loads the embedding interface on first use and embeds a conference. `path` follows the server's
   * address ("" or "/broadcast/" and an id). Rejects when the server cannot be reached.
   */
  create(path: string, options: ConferenceOptions): Promise<ConferenceHandle>;
  /** Sends a data message to the participant `to`, or to everyone in the room when `to` is "". */
  sendData(conference: ConferenceHandle, text: string, to?: string): void;
  /** Hands each data message others send to `listener`; returns the detach. */
  listenForData(conference: ConferenceHandle, listener: DataMessageListener): () => void;
}

/** The desktop host's conference set-up: screen sharing and always-on-top handling on the host's side. */
export interface ConferenceRenderer {
  setupRenderer(conference: ConferenceHandle): void;
}
