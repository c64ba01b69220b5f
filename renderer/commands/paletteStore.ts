// Whether the command palette is open: a tiny store of its own, so that the key handler and the
// palette can reach it without the repository store.

import { create } from 'zustand';

export interface PaletteState {
  open: boolean;
  toggle(): void;
  show(): void;
  hide(): void;
}

export const usePaletteStore = create<PaletteState>((set) => ({
  open: false,
  toggle: () => set((s) => ({ open: !s.open })),
  show: () => set({ open: true }),
  hide: () => set({ open: false }),
}));
