// The window's tabs joined to the back end: the saved tabs opened again at start, every change
// of them saved, and each tab's reload memory kept.

import type { GitBridge } from '../../types/bridge';
import { settle } from './settle';
import type { Notices } from './types';
import { keepTabMemory } from './windowMemory';
import { createWindowTabs, type TabsBackEnd, type WindowTabs } from './windowTabs';

export const missingFolder = (path: string) => `The folder ${path} no longer exists.`;

export interface ConnectedTabs {
  window: WindowTabs;
  /** Settles once the saved tabs are open again (or there were none). */
  ready: Promise<void>;
}

export function connectTabs(bridge: GitBridge, notices: Notices): ConnectedTabs {
  let loaded = false;
  const backEnd: TabsBackEnd = {
    closeRepo: (root) => void settle(() => bridge.closeRepo({ root })),
    // Until the saved tabs are open again the last one opened counts as shown; told after.
    showRepo: (root) => {
      if (loaded) void settle(() => bridge.showRepo({ root }));
    },
    // Nothing is saved before the saved tabs are read, or the start would erase them.
    saveTabs: (saved) => {
      if (loaded) void settle(() => bridge.saveTabs(saved));
    },
  };
  const window = createWindowTabs(bridge, notices, backEnd, (store) => keepTabMemory(store));
  const ready = (async () => {
    const result = await settle(() => bridge.loadTabs());
    loaded = true;
    if (!result.ok) return;
    for (const path of result.data.missing) notices.info(missingFolder(path));
    await window.restore(result.data);
  })();
  return { window, ready };
}
