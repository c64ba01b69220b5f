// The window's notices: a list of toasts and the one facility that adds to it.

import { create } from 'zustand';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

/** A button on a toast that acts on what it tells of ("Undo"). */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  id: number;
  type: ToastType;
  message: string;
  action?: ToastAction;
}

interface ToastState {
  toasts: Toast[];
  dismiss(id: number): void;
}

// Errors stay longer: they usually ask the reader to do something.
const LIFETIME_MS: Record<ToastType, number> = {
  success: 5_000,
  info: 6_000,
  warning: 10_000,
  error: 12_000,
};
const MAX_TOASTS = 6;

export const useToastStore = create<ToastState>()((set) => ({
  toasts: [],
  dismiss: (id) => set((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) })),
}));

let nextId = 1;

function add(type: ToastType, message: string, action?: ToastAction): void {
  const id = nextId++;
  const shown: Toast = action ? { id, type, message, action } : { id, type, message };
  useToastStore.setState((s) => ({
    toasts: [...s.toasts, shown].slice(-MAX_TOASTS),
  }));
  setTimeout(() => useToastStore.getState().dismiss(id), LIFETIME_MS[type]);
}

/** Shows a notice in the toast column, newest at the bottom. */
export const toast = {
  success: (message: string, action?: ToastAction): void => add('success', message, action),
  error: (message: string): void => add('error', message),
  /** Something to act on that is not a failure, such as a pause for conflicts. */
  warning: (message: string): void => add('warning', message),
  info: (message: string): void => add('info', message),
};
