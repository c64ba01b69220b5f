// The places of the repository screen that features fill: the body for each view, the header's
// menus and buttons, the banners, the dialogs and panels, the conflict pane. The composition
// root (`renderer/screenSlots.tsx`) says which component fills which place, so that no feature
// folder imports another.

import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import type { ViewMode } from '../store/repoSlice';

/** The header's places at its right end, in the order they are drawn. */
export type HeaderSlot =
  'trust' | 'branch' | 'tags' | 'stashes' | 'pullRequest' | 'sync' | 'undo' | 'settings';

export interface ScreenSlots {
  /** The body for each view mode. */
  views: Partial<Record<ViewMode, ComponentType>>;
  header: Partial<Record<HeaderSlot, ComponentType>>;
  /** Drawn under the header, in order (merge and rebase banners). */
  banners: ComponentType[];
  /** Dialogs and panels; each shows itself when the store asks for it. */
  overlays: ComponentType[];
  /** The working tree's right pane while a conflicted file is selected. */
  conflictPane?: ComponentType;
}

const EMPTY: ScreenSlots = { views: {}, header: {}, banners: [], overlays: [] };

const SlotsContext = createContext<ScreenSlots>(EMPTY);

export function SlotsProvider({ slots, children }: { slots: ScreenSlots; children: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

/** The screen's slots; empty outside a provider, so a view renders alone in a test. */
export function useSlots(): ScreenSlots {
  return useContext(SlotsContext);
}
