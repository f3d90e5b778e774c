// Toasts raised through the store, kept here while they are on screen (several may be).
import type { ToastAction } from '@/store/types';

export interface ToastRecord {
  text: string;
  title?: string;
  type?: string;
  noAutoHide?: boolean;
  action?: ToastAction;
}

export type ToastVariant = 'danger' | 'success' | 'warning';

const VARIANTS: readonly string[] = ['danger', 'success', 'warning'];

export const TOAST_AUTO_HIDE_MS = 5000;

export interface ShownToast {
  id: number;
  title: string;
  text: string;
  variant: ToastVariant;
  /** shown while true; the area's own countdown sets it false when the time is spent */
  model: boolean;
  /** time on screen, or null to stay until closed */
  autoHideMs: number | null;
  action: ToastAction | null;
}

let nextId = 1;

export function shownToast(toast: ToastRecord): ShownToast {
  return {
    id: nextId++,
    title: toast.title ?? '',
    text: toast.text,
    variant: (VARIANTS.includes(toast.type ?? '') ? toast.type : 'danger') as ToastVariant,
    model: true,
    autoHideMs: toast.noAutoHide ? null : TOAST_AUTO_HIDE_MS,
    action: toast.action ?? null,
  };
}

/** Once the pointer leaves a toast it stays at least this long, so it never vanishes under the moving pointer. */
export const TOAST_AFTER_LEAVE_MS = 2000;

/**
 * A toast's time on screen: it runs while nothing points at the toast and hides it when spent.
 * Pointer events, not mouse events: a finger lifted off a touch screen leaves the toast as well.
 */
export class ToastCountdown {
  private remaining: number;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  constructor(milliseconds: number, private readonly onSpent: () => void) {
    this.remaining = milliseconds;
    this.run();
  }

  /** The pointer is on the toast: the time stands still. */
  pause(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.remaining -= Date.now() - this.startedAt;
  }

  /** The pointer has left: the rest of the time runs, never less than TOAST_AFTER_LEAVE_MS. */
  resume(): void {
    if (this.timer !== null || this.done) return;
    this.remaining = Math.max(this.remaining, TOAST_AFTER_LEAVE_MS);
    this.run();
  }

  /** Closed by hand or unmounted: it never fires. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.done = true;
  }

  private run(): void {
    this.startedAt = Date.now();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.done = true;
      this.onSpent();
    }, this.remaining);
  }
}
