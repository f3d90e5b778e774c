// What the recording and broadcast screens are given at start-up, reached by injection.
import type { InjectionKey } from 'vue';
import type { ClipboardPort } from '@/platform/clipboard/port';
import type { ConferencePort } from '@/platform/conference/port';
import type { ConferenceRenderer } from '@/platform/desktop/conference';
import type { RecordingService } from './recording';

export interface MediaServices {
  /** null where recording and broadcasts are not offered (the mobile shell) */
  recording: RecordingService | null;
  conference: ConferencePort;
  clipboard: ClipboardPort;
  /** the desktop host's conference set-up, when there is one */
  conferenceRenderer: ConferenceRenderer | null;
}

export const MEDIA_SERVICES_KEY: InjectionKey<MediaServices> = Symbol('media-services');
