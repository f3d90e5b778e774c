// What the recording and broadcast screens work with: the recording service over the media port and
// the conference ports start-up provided.
import type { ClipboardPort } from '@/platform/clipboard/port';
import type { ConferencePort, ConferenceRenderer } from '@/platform/conference/port';
import type { RecordingService } from './recording';

export interface MediaServices {
  /** null where recording and broadcasts are not offered (the mobile shell) */
  recording: RecordingService | null;
  conference: ConferencePort;
  clipboard: ClipboardPort;
  /** the desktop host's conference set-up, when there is one */
  conferenceRenderer: ConferenceRenderer | null;
}
