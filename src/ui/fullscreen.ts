// The full-screen control: the desktop host changes its window itself; a browser uses the document's
// full-screen mode. A refused request is not reported.
import type { DesktopHost } from '@/platform/desktop/port';
import type { HostEnvironment } from '@/platform/environment/port';

export function toggleFullscreen(host: DesktopHost | null, environment: Pick<HostEnvironment, 'toggleFullscreen'>, isFullscreen: boolean): void {
  if (host) host.send('fullscreen:set', !isFullscreen);
  else environment.toggleFullscreen();
}
