// The desktop host's conference set-up ("jitsiNodeAPI" on the window): screen sharing and
// always-on-top handling of an embedded conference happen on the host's side.
import type { ConferenceRenderer } from '../conference/port';

export type { ConferenceRenderer };

export const CONFERENCE_RENDERER_GLOBAL = 'jitsiNodeAPI';

/** The host's renderer set-up when it exposes one on this window, else null. */
export function detectConferenceRenderer(win: object | undefined): ConferenceRenderer | null {
  const api = win ? (win as Record<string, unknown>)[CONFERENCE_RENDERER_GLOBAL] : undefined;
  if (api === null || typeof api !== 'object') return null;
  const setup = (api as Record<string, unknown>).setupRenderer;
  if (typeof setup !== 'function') return null;
  return { setupRenderer: (conference) => { setup.call(api, conference); } };
}
