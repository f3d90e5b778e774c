// The page about to be hidden or closed (a reload, a closed tab, a phone's app switcher): the last
// moment to write what is still pending.
export function watchPageLeaving(win: Window): (listener: () => void) => void {
  return (listener) => {
    win.addEventListener('pagehide', listener);
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'hidden') listener();
    });
  };
}
