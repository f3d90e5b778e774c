// Media services: capture of camera, display and desktop sources, a recorder, and a file to write to.

/** A captured audio/video stream. */
export interface CapturedStream {
  /** the platform's own stream object (handed to recorders and video elements) */
  readonly raw: unknown;
  /** stops every track; errors are the caller's to ignore */
  stop(): void;
  /** the user ended the capture from the platform's own control (a video track ended) */
  onEnded(listener: () => void): void;
}

export type RecorderState = 'inactive' | 'recording' | 'paused';

export interface MediaRecorderPort {
  readonly mimeType: string;
  state(): RecorderState;
  /** starts delivering a data piece every `timesliceMs` */
  start(timesliceMs: number): void;
  stop(): void;
  onData(listener: (piece: unknown) => void): void;
  /** after the last data piece */
  onStop(listener: () => void): void;
}

/** A file opened for writing; `name` is the one the user chose. */
export interface WritableMediaFile {
  readonly name: string;
  write(piece: Blob): Promise<void>;
  close(): Promise<void>;
}

export interface MediaPort {
  captureCamera(): Promise<CapturedStream>;
  /** the platform's display picker, preferring the current tab, with audio */
  captureDisplay(): Promise<CapturedStream>;
  /** a desktop host's screen or window by id, video only, 1280×720 */
  captureDesktopSource(sourceId: string): Promise<CapturedStream>;
  isTypeSupported(mimeType: string): boolean;
  createRecorder(stream: CapturedStream, mimeType: string): MediaRecorderPort;
  /** the platform's save-file picker; null when the user closed it or it is unavailable */
  pickSaveFile(suggestedName: string, mimeType: string): Promise<WritableMediaFile | null>;
}
