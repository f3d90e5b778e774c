// Work the first screen does not need (the service worker, the fallback dictionary) waits until the
// page has loaded, the first screen has had its second, and the browser is idle.

/** How long after the page's load event deferred work waits before it asks for an idle moment. */
export const FIRST_SCREEN_GRACE_MS = 1000;

/** Runs `run` once, after the grace that follows the page's load, in an idle moment (at once where there are none). */
export function whenPageIdle(win: Window, run: () => void): void {
  const idle = () => win.setTimeout(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout: 2000 });
    else run();
  }, FIRST_SCREEN_GRACE_MS);
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
