// The full-screen control: the desktop host changes its window itself; a browser uses the document's
// full-screen mode. A refused request is not reported.
import type { DesktopHost } from '@/platform/desktop';

export function toggleFullscreen(host: DesktopHost | null, isFullscreen: boolean, doc: Document = document): void {
  if (host) {
    host.send('fullscreen:set', !isFullscreen);
    return;
  }
  if (!doc.fullscreenElement) doc.documentElement.requestFullscreen?.().catch(() => undefined);
  else doc.exitFullscreen?.().catch(() => undefined);
}
