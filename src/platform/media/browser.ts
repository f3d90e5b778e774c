// Media services of a Chromium page (the browser and the desktop host's window).
import type { CapturedStream, MediaPort, MediaRecorderPort, RecorderState, WritableMediaFile } from './port';

/**
 * The picker is optional because not every browser has it; `pickSaveFile` tests for it before the
 * call.
 */
interface SaveFilePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: { description?: string; accept: Record<string, string[]> }[];
  }): Promise<{ name: string; createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/**
 * Gives a browser stream the port's form; `raw` stays the same object, which `createRecorder`
 * later casts back.
 */
export function wrapStream(stream: MediaStream): CapturedStream {
  return {
    raw: stream,
    stop() {
      for (const track of stream.getTracks()) {
        // The `try` is inside the loop so that one failing track does not leave the rest
        // capturing.
        try { track.stop(); } catch { /* already stopped */ }
      }
    },
    onEnded(listener) {
      // A track stopped by the program fires no "ended" event, so `stop()` does not reach this
      // listener. `once` applies per track: a stream with two video tracks can call it twice.
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', listener, { once: true });
    },
  };
}

/**
 * "video/x-matroska;codecs=avc1" gives ".mkv"; a type without "matroska" in it gives ".webm".
 */
function extensionOf(mimeType: string): string {
  return mimeType.includes('matroska') ? '.mkv' : '.webm';
}

export class BrowserMedia implements MediaPort {
  constructor(protected readonly win: Window) {}

  /**
   * Browsers leave `mediaDevices` out on pages without a secure context. The callers are async, so
   * this throw reaches them as a rejected promise.
   */
  private get devices(): MediaDevices {
    const devices = this.win.navigator.mediaDevices;
    if (!devices) throw new Error('Media capture is not available on this page');
    return devices;
  }

  async captureCamera(): Promise<CapturedStream> {
    return wrapStream(await this.devices.getUserMedia({ audio: true, video: true }));
  }

  async captureDisplay(): Promise<CapturedStream> {
    // The cast is there for `preferCurrentTab`, a Chromium option; browsers that do not know it
    // ignore it.
    const options = { audio: true, video: true, preferCurrentTab: true } as DisplayMediaStreamOptions;
    return wrapStream(await this.devices.getDisplayMedia(options));
  }

  captureDesktopSource(_sourceId: string): Promise<CapturedStream> {
    return Promise.reject(new Error('Desktop sources are offered by the desktop host only'));
  }

  isTypeSupported(mimeType: string): boolean {
    // Looked up on the window at each call, and a window without a recorder supports no type.
    const recorder = (this.win as unknown as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    return !!recorder && recorder.isTypeSupported(mimeType);
  }

  /**
   * Call it only with a type that `isTypeSupported` accepted: the constructor throws on others,
   * and on a window without `MediaRecorder`.
   */
  createRecorder(stream: CapturedStream, mimeType: string): MediaRecorderPort {
    const Recorder = (this.win as unknown as { MediaRecorder: typeof MediaRecorder }).MediaRecorder;
    const recorder = new Recorder(stream.raw as MediaStream, { mimeType });
    return {
      mimeType,
      state: () => recorder.state as RecorderState,
      start: (timesliceMs) => recorder.start(timesliceMs),
      stop: () => recorder.stop(),
      // Only the blob is passed on. The recorder delivers its last piece before the "stop" event,
      // so an `onStop` listener can treat the recording as complete.
      onData: (listener) => recorder.addEventListener('dataavailable', (event) => listener((event as BlobEvent).data)),
      onStop: (listener) => recorder.addEventListener('stop', () => listener()),
    };
  }

  async pickSaveFile(suggestedName: string, mimeType: string): Promise<WritableMediaFile | null> {
    const picker = (this.win as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (!picker) return null;
    // The picker accepts bare types only: "video/webm;codecs=vp9" becomes "video/webm".
    const type = mimeType.split(';')[0];
    // The function was taken off the window, so it needs the window back as its receiver; a bare
    // call would throw.
    const handle = await picker.call(this.win, {
      suggestedName,
      types: [{ description: 'Video', accept: { [type]: [extensionOf(mimeType)] } }],
    });
    const writable = await handle.createWritable();
    // The browser puts the written data into the chosen file on `close()`, so a recording is not
    // there until that resolves.
    return { name: handle.name, write: (piece) => writable.write(piece), close: () => writable.close() };
  }
}

/** In the desktop host's window: desktop sources by id through the host's capture constraints. */
export class DesktopHostMedia extends BrowserMedia {
  override async captureDesktopSource(sourceId: string): Promise<CapturedStream> {
    // Equal minimum and maximum pin the capture to exactly 1280×720.
    const size = { minWidth: 1280, maxWidth: 1280, minHeight: 720, maxHeight: 720 };
    // `mandatory` is Chromium's older constraint form, which the DOM types do not have, hence the
    // cast through `unknown`.
    const constraints = {
      audio: false,
      video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId, ...size } },
    } as unknown as MediaStreamConstraints;
    return wrapStream(await this.win.navigator.mediaDevices.getUserMedia(constraints));
  }

  override pickSaveFile(): Promise<WritableMediaFile | null> {
    // the host writes recordings itself
    return Promise.resolve(null);
  }
}
