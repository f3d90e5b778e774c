// Keys of the presentation view: P opens it, Escape leaves it, Space starts and stops the run.
export type PresentationCommand = 'open' | 'close' | 'toggleRun';

export interface KeyPress {
  key: string;
  /** The physical key: P is 'KeyP' whatever the keyboard layout. */
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat: boolean;
  /** The key went to a field or a control that uses it itself. */
  inField: boolean;
}

/** What a key press asks of the presentation view, or null when it is not one of its keys. */
export function presentationCommand(press: KeyPress, open: boolean): PresentationCommand | null {
  if (press.ctrlKey || press.metaKey || press.altKey || press.inField || press.repeat) return null;
  const key = press.key.toLowerCase();
  const isP = key === 'p' || press.code === 'KeyP';
  if (!open) return isP ? 'open' : null;
  if (key === 'escape' || isP) return 'close';
  if (key === ' ' || key === 'spacebar') return 'toggleRun';
  return null;
}

/** Whether a key press landed on something that takes typing or Space itself. */
export function isField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return true;
  // a focused button activates itself on Space
  return target.closest('button, a[href], [role="button"], [role="switch"]') !== null;
}
