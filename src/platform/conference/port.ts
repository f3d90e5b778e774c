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

export interface ConferencePort {
  /**
   * Loads the embedding interface on first use and embeds a conference. `path` follows the server's
   * address ("" or "/broadcast/" and an id). Rejects when the server cannot be reached.
   */
  create(path: string, options: ConferenceOptions): Promise<ConferenceHandle>;
}

/** The desktop host's conference set-up: screen sharing and always-on-top handling on the host's side. */
export interface ConferenceRenderer {
  setupRenderer(conference: ConferenceHandle): void;
}
