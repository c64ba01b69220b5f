// The one confirmation request of the window and the facility that raises it.

import { create } from 'zustand';

export interface ConfirmRequest {
  title: string;
  message: string;
  /** Caption of the confirm button; "Confirm" when absent. */
  confirmLabel?: string;
  danger?: boolean;
  /** Runs on confirmation; the dialog waits for it when it is asynchronous. */
  onConfirm: () => void | Promise<void>;
  /** Other answers, as buttons before the confirm button, each run like it. */
  alternatives?: readonly ConfirmAlternative[];
}

export interface ConfirmAlternative {
  label: string;
  danger?: boolean;
  run: () => void | Promise<void>;
}

interface ConfirmState {
  request: ConfirmRequest | null;
  close(): void;
}

export const useConfirmStore = create<ConfirmState>()((set) => ({
  request: null,
  close: () => set({ request: null }),
}));

/** Asks the user to confirm; a request raised while another is shown replaces it. */
export function confirm(request: ConfirmRequest): void {
  useConfirmStore.setState({ request });
}
