// Recording a captured stream to a file: the recording type, the file name, the two ways of preparing
// the file (the browser's save picker, the desktop host's channels) and one session's start and end.
import { makeFileName } from '@/i18n/fileNames';
import type { CapturedStream, MediaPort, MediaRecorderPort } from '@/platform/media/port';
import type { ScreenSource } from '@/platform/desktop/channels';
import type { DesktopHost } from '@/platform/desktop/port';
import { MediaSourceTypes } from '@/store/enums';
import type { RecordingPort, RecordingSessionPort } from '@/store/dependencies';
import type { ScreencastFile } from '@/store/types';

export const PREFERRED_RECORDING_TYPE = 'video/x-matroska;codecs=avc1';
/** tried in this order when Matroska/H.264 is not supported */
export const WEBM_RECORDING_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9', 'video/webm'];
/** one data piece a second: little memory held, at most a second lost on a crash */
export const RECORDING_TIMESLICE_MS = 1000;

type Logger = Pick<Console, 'warn' | 'error'>;

export function chooseRecordingType(isSupported: (mimeType: string) => boolean): string | null {
  return [PREFERRED_RECORDING_TYPE, ...WEBM_RECORDING_TYPES].find((type) => isSupported(type)) ?? null;
}

export function recordingExtension(mimeType: string): 'mkv' | 'webm' {
  return mimeType.startsWith('video/x-matroska') ? 'mkv' : 'webm';
}

/** The local date and time without ":" (refused by common file systems), with the type's extension. */
export function recordingFileName(mimeType: string, now: Date): string {
  return makeFileName(recordingExtension(mimeType), undefined, now).fileNameWithExtensionType;
}

/** The part of a host path after its last separator (the host may run on Windows). */
export function fileNameOfPath(filePath: string): string {
  return filePath.split(/[/\\]/).pop() ?? filePath;
}

/** A file being written, with the name to show when it is done. */
export interface RecordingTarget {
  fileName: string;
  filePath?: string;
  write(piece: Blob): Promise<void>;
  close(): Promise<void>;
}

/** The save picker was refused for want of a fresh click (the platform's screen picker took too long). */
export const NEEDS_CLICK = 'needs-click';

export interface RecordingFiles {
  /** null when the user chose no file or it could not be opened */
  open(suggestedName: string, mimeType: string): Promise<RecordingTarget | null | typeof NEEDS_CLICK>;
}

export function browserRecordingFiles(media: MediaPort, logger: Logger = console): RecordingFiles {
  return {
    async open(suggestedName, mimeType) {
      try {
        const file = await media.pickSaveFile(suggestedName, mimeType);
        if (!file) return null;
        return { fileName: file.name, write: (piece) => file.write(piece), close: () => file.close() };
      } catch (error) {
        // the picker opens only within a few seconds of a click; choosing the screen may take longer
        if (error instanceof Error && error.name === 'SecurityError') return NEEDS_CLICK;
        logger.warn('No file for the recording:', error);
        return null;
      }
    },
  };
}

export function desktopRecordingFiles(host: DesktopHost, logger: Logger = console): RecordingFiles {
  return {
    async open() {
      let picked;
      try {
        picked = await host.request('screencast:pick-file-path');
      } catch (error) {
        logger.warn('The host gave no file path:', error);
        return null;
      }
      if (!picked || picked.canceled || typeof picked.filePath !== 'string' || picked.filePath === '') return null;
      const filePath = picked.filePath;
      host.send('screencast:start-write', filePath);
      return {
        fileName: fileNameOfPath(filePath),
        filePath,
        async write(piece) {
          host.send('screencast:write-chunk', new Uint8Array(await piece.arrayBuffer()));
        },
        async close() {
          host.send('screencast:stop-write');
        },
      };
    },
  };
}

export interface RecordingSession extends RecordingSessionPort {
  readonly stream: CapturedStream;
  readonly recorder: MediaRecorderPort;
}

/** Writes each piece as it arrives, in order; the file is closed after the recorder's last piece. */
export function createRecordingSession(
  stream: CapturedStream, recorder: MediaRecorderPort, files: RecordingFiles, now: () => Date, logger: Logger = console,
): RecordingSession {
  let target: RecordingTarget | null = null;
  let writes: Promise<void> = Promise.resolve();
  let writeFailed = false;
  let finished: Promise<{ saved: boolean } | null> | null = null;
  let stopped!: () => void;
  const recorderStopped = new Promise<void>((resolve) => { stopped = resolve; });

  recorder.onData((piece) => {
    if (!(piece instanceof Blob)) {
      logger.warn('A recorded piece that is not binary data: skipped', piece);
      return;
    }
    const file = target;
    if (!file || piece.size === 0) return;
    writes = writes.then(() => file.write(piece)).catch((error: unknown) => {
      writeFailed = true;
      logger.error('Writing a recorded piece failed:', error);
    });
  });
  recorder.onStop(() => stopped());

  return {
    stream,
    recorder,
    async begin(): Promise<ScreencastFile | null | typeof NEEDS_CLICK> {
      const opened = await files.open(recordingFileName(recorder.mimeType, now()), recorder.mimeType);
      if (opened === NEEDS_CLICK) return NEEDS_CLICK;
      target = opened;
      if (!target) return null;
      try {
        recorder.start(RECORDING_TIMESLICE_MS);
      } catch (error) {
        logger.error('The recorder did not start:', error);
        const opened = target;
        target = null;
        await opened.close().catch(() => undefined);
        return null;
      }
      return target.filePath === undefined ? { fileName: target.fileName } : { fileName: target.fileName, filePath: target.filePath };
    },
    finish() {
      if (finished) return finished;
      const file = target;
      let stopFailed = false;
      try {
        if (recorder.state() !== 'inactive') recorder.stop();
        else stopFailed = true;
      } catch {
        stopFailed = true;
      }
      try { stream.stop(); } catch { /* already stopped */ }
      finished = !file ? Promise.resolve(null) : (async () => {
        // the last piece comes after stop; without a stop event there is nothing more to wait for
        if (!stopFailed) await recorderStopped;
        await writes;
        try {
          await file.close();
        } catch (error) {
          logger.error('Closing the recording failed:', error);
          return { saved: false };
        }
        return { saved: !writeFailed };
      })();
      return finished;
    },
    onSourceEnded(listener) {
      stream.onEnded(listener);
    },
  };
}

export interface RecordingService extends RecordingPort {
  /** the desktop host's screens and windows; null outside the host */
  screenSources(): Promise<ScreenSource[]> | null;
  /** the desktop host asks for a screen or window before a screen recording */
  choosesScreenSource(type: MediaSourceTypes): boolean;
}

export function createRecordingService(options: {
  media: MediaPort;
  desktopHost: DesktopHost | null;
  now?: () => Date;
  logger?: Logger;
}): RecordingService {
  const { media, desktopHost } = options;
  const logger = options.logger ?? console;
  const now = options.now ?? (() => new Date());
  const files = desktopHost ? desktopRecordingFiles(desktopHost, logger) : browserRecordingFiles(media, logger);

  async function capture(type: MediaSourceTypes, screenSourceId: string | null): Promise<CapturedStream> {
    if (type === MediaSourceTypes.WEBCAM) return media.captureCamera();
    if (desktopHost && screenSourceId) return media.captureDesktopSource(screenSourceId);
    return media.captureDisplay();
  }

  return {
    async open(type, screenSourceId) {
      let stream: CapturedStream;
      try {
        stream = await capture(type, screenSourceId);
      } catch (error) {
        logger.warn('No stream to record:', error);
        return null;
      }
      const mimeType = chooseRecordingType((t) => media.isTypeSupported(t));
      try {
        if (!mimeType) throw new Error('The platform records none of the video types');
        return createRecordingSession(stream, media.createRecorder(stream, mimeType), files, now, logger);
      } catch (error) {
        logger.warn('No recorder for the stream:', error);
        try { stream.stop(); } catch { /* already stopped */ }
        return null;
      }
    },
    screenSources() {
      return desktopHost ? desktopHost.request('screencast:get-screen-source-list') : null;
    },
    choosesScreenSource(type) {
      return desktopHost !== null && type === MediaSourceTypes.SCREEN;
    },
  };
}
