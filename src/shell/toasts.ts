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
  /** the toast's model: a countdown in milliseconds, or true to stay until closed */
  model: number | boolean;
  action: ToastAction | null;
}

let nextId = 1;

export function shownToast(toast: ToastRecord): ShownToast {
  return {
    id: nextId++,
    title: toast.title ?? '',
    text: toast.text,
    variant: (VARIANTS.includes(toast.type ?? '') ? toast.type : 'danger') as ToastVariant,
    model: toast.noAutoHide ? true : TOAST_AUTO_HIDE_MS,
    action: toast.action ?? null,
  };
}
