// Hands the store and its bridge to the views, so tests can render them over a stand-in bridge.

import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { GitBridge } from '../../types/bridge';
import type { GitStoreHook } from './gitStore';
import type { GitStore } from './types';

interface StoreContextValue {
  store: GitStoreHook;
  bridge: GitBridge;
}

const StoreContext = createContext<StoreContextValue | null>(null);

export function GitStoreProvider(props: {
  store: GitStoreHook;
  bridge: GitBridge;
  children: ReactNode;
}) {
  const { store, bridge } = props;
  const value = useMemo(() => ({ store, bridge }), [store, bridge]);
  return <StoreContext.Provider value={value}>{props.children}</StoreContext.Provider>;
}

function useStoreContext(): StoreContextValue {
  const value = useContext(StoreContext);
  if (!value) throw new Error('A view needs the store: render it inside GitStoreProvider.');
  return value;
}

/** Subscribes the view to a value selected from the store; redrawn when it changes. */
export function useGitStore<T>(selector: (state: GitStore) => T): T {
  return useStoreContext().store(selector);
}

/** The store itself, for code that reads the current state with `getState` when it runs. */
export function useGitStoreApi(): GitStoreHook {
  return useStoreContext().store;
}

/** The bridge, for the few views that call read-only operations directly. */
export function useBridge(): GitBridge {
  return useStoreContext().bridge;
}
