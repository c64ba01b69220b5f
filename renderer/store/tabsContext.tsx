// Hands the window's tabs to the views that draw and switch them.

import { createContext, type ReactNode, useContext } from 'react';
import type { GitBridge } from '../../types/bridge';
import { GitStoreProvider } from './context';
import type { WindowTabs } from './windowTabs';

const TabsContext = createContext<WindowTabs | null>(null);

export function WindowTabsProvider(props: { tabs: WindowTabs; children: ReactNode }) {
  return <TabsContext.Provider value={props.tabs}>{props.children}</TabsContext.Provider>;
}

/** The window's tabs, or null in a window without them (a store rendered on its own). */
export function useWindowTabs(): WindowTabs | null {
  return useContext(TabsContext);
}

/** Gives the views below the shown tab's store, switching with the tab. */
export function ShownTabProvider(props: {
  tabs: WindowTabs;
  bridge: GitBridge;
  children: ReactNode;
}) {
  const active = props.tabs.state((s) => s.active);
  const tab = props.tabs.state((s) => s.tabs.find((t) => t.id === active) ?? s.tabs[0]);
  if (!tab) return null;
  return (
    <WindowTabsProvider tabs={props.tabs}>
      <GitStoreProvider store={tab.store} bridge={props.bridge}>
        {props.children}
      </GitStoreProvider>
    </WindowTabsProvider>
  );
}
