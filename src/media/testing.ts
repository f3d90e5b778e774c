// Test doubles of the media port: streams, a recorder that delivers pieces when told, a save picker.
import type { CapturedStream, MediaPort, MediaRecorderPort, RecorderState, WritableMediaFile } from '@/platform/media/port';

export class FakeStream implements CapturedStream {
  readonly raw = {};
  stopped = 0;
  private ended: (() => void)[] = [];
  constructor(readonly source: string) {}
  stop() { this.stopped += 1; }
  onEnded(listener: () => void) { this.ended.push(listener); }
  /** the user pressed the platform's own "stop sharing" */
  end() { for (const listener of this.ended) listener(); }
}

export class FakeRecorder implements MediaRecorderPort {
  private current: RecorderState = 'inactive';
  private data: ((piece: unknown) => void)[] = [];
  private stopped: (() => void)[] = [];
  timeslice: number | undefined;
  /** pieces the recorder still holds; the last one is delivered when it stops */
  lastPiece: unknown = new Blob(['last']);
  constructor(readonly stream: CapturedStream, readonly mimeType: string) {}
  state() { return this.current; }
  start(timesliceMs: number) { this.timeslice = timesliceMs; this.current = 'recording'; }
  stop() {
    if (this.current === 'inactive') throw new Error('not recording');
    this.current = 'inactive';
    // like the platform: the last piece and the stop event come after stop() returned
    queueMicrotask(() => {
      this.deliver(this.lastPiece);
      for (const listener of this.stopped) listener();
    });
  }
  onData(listener: (piece: unknown) => void) { this.data.push(listener); }
  onStop(listener: () => void) { this.stopped.push(listener); }
  deliver(piece: unknown) { for (const listener of this.data) listener(piece); }
}

export interface FakeFile extends WritableMediaFile {
  pieces: Blob[];
  closed: boolean;
}

export interface FakeMediaOptions {
  supported?: string[];
  /** the name the user types in the picker; null: the picker is closed */
  chosenName?: string | null;
  refuse?: boolean;
  failWrites?: boolean;
  /** the picker refuses this many times for want of a fresh click */
  refusalsForClick?: number;
}

export class FakeMedia implements MediaPort {
  streams: FakeStream[] = [];
  recorders: FakeRecorder[] = [];
  files: FakeFile[] = [];
  suggestedNames: string[] = [];
  constructor(private readonly options: FakeMediaOptions = {}) {}

  private capture(source: string): Promise<CapturedStream> {
    if (this.options.refuse) return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    const stream = new FakeStream(source);
    this.streams.push(stream);
    return Promise.resolve(stream);
  }
  captureCamera() { return this.capture('camera'); }
  captureDisplay() { return this.capture('display'); }
  captureDesktopSource(id: string) { return this.capture(`desktop:${id}`); }
  isTypeSupported(mimeType: string) { return (this.options.supported ?? ['video/x-matroska;codecs=avc1', 'video/webm']).includes(mimeType); }
  createRecorder(stream: CapturedStream, mimeType: string) {
    const recorder = new FakeRecorder(stream, mimeType);
    this.recorders.push(recorder);
    return recorder;
  }
  private refusedForClick = 0;
  async pickSaveFile(suggestedName: string): Promise<WritableMediaFile | null> {
    if (this.refusedForClick < (this.options.refusalsForClick ?? 0)) {
      this.refusedForClick += 1;
      throw new DOMException('Must be handling a user gesture to show a file picker.', 'SecurityError');
    }
    this.suggestedNames.push(suggestedName);
    const name = this.options.chosenName === undefined ? suggestedName : this.options.chosenName;
    if (name === null) throw new DOMException('The user aborted a request.', 'AbortError');
    const failWrites = this.options.failWrites;
    const file: FakeFile = {
      name, pieces: [], closed: false,
      async write(piece) {
        if (failWrites) throw new Error('disk full');
        file.pieces.push(piece);
      },
      async close() { file.closed = true; },
    };
    this.files.push(file);
    return file;
  }
}
