// Keys of the presentation view: P opens it, Escape leaves it, Space starts and stops the run.
export type PresentationCommand = 'open' | 'close' | 'toggleRun';

export type KeyTarget = 'field' | 'control' | 'page';

export interface KeyPress {
  key: string;
  /** The physical key: P is 'KeyP' whatever the keyboard layout. */
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat: boolean;
  /** Where the key went: a field takes every letter, a button or a link takes Space itself. */
  target: KeyTarget;
}

/** What a key press asks of the presentation view, or null when it is not one of its keys. */
export function presentationCommand(press: KeyPress, open: boolean): PresentationCommand | null {
  if (press.ctrlKey || press.metaKey || press.altKey || press.target === 'field' || press.repeat) return null;
  const key = press.key.toLowerCase();
  const isP = key === 'p' || press.code === 'KeyP';
  if (!open) return isP ? 'open' : null;
  if (key === 'escape' || isP) return 'close';
  if ((key === ' ' || key === 'spacebar') && press.target === 'page') return 'toggleRun';
  return null;
}

/** What a key press landed on. */
export function keyTarget(target: EventTarget | null): KeyTarget {
  if (!(target instanceof Element)) return 'page';
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return 'field';
  return target.closest('button, a[href], [role="button"], [role="switch"]') ? 'control' : 'page';
}
