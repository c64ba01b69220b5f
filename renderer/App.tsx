import { Activity, useEffect, useRef } from 'react';
import { CommandPalette } from './commands/CommandPalette';
import { ShortcutsSheet } from './commands/ShortcutsSheet';
import { useGlobalShortcuts } from './commands/useGlobalShortcuts';
import { SshPromptModal } from './frame/prompts/SshPromptModal';
import { AppDialogs } from './frame/settings/AppDialogs';
import { SlotsProvider } from './frame/slots';
import { TitleBar } from './frame/TitleBar';
import { TabStrip } from './frame/tabs/TabStrip';
import { useTabFocus } from './frame/tabs/useTabFocus';
import { WelcomeScreen } from './frame/welcome/WelcomeScreen';
import { ConfirmModal } from './kit/ConfirmModal';
import { TooltipProvider } from './kit/controls/Tooltip';
import { hostHidesTitleBar } from './kit/platform';
import { Toaster } from './kit/Toaster';
import { windowTitle } from './kit/windowGuards';
import { RepoScreen } from './repo/RepoScreen';
import { SCREEN_SLOTS } from './screenSlots';
import { GitStoreProvider, useBridge, useGitStore, useGitStoreApi } from './store/context';
import { settle } from './store/settle';
import { useWindowTabs } from './store/tabsContext';
import type { WindowTabs } from './store/windowTabs';
import './kit/styles/app.css';

/**
 * The root view: the tab strip (in a window with tabs), each tab's welcome or repository screen,
 * and the layers above them. The store in context is the shown tab's.
 */
export function App() {
  const repo = useGitStore((s) => s.repo);
  const store = useGitStoreApi();
  const bridge = useBridge();
  const tabs = useWindowTabs();
  const hadRepo = useRef(false);
  const anyRepo = useAnyRepo(tabs, repo !== null);

  useEffect(() => {
    store.getState().init();
  }, [store]);
  useGlobalShortcuts();

  const repoName = repo?.name ?? null;
  useEffect(() => {
    document.title = windowTitle(repoName);
  }, [repoName]);

  // The window grows when a first repository opens and returns to its size when none is open;
  // switching between repositories or tabs does neither.
  useEffect(() => {
    if (anyRepo === hadRepo.current) return;
    hadRepo.current = anyRepo;
    void settle(() => (anyRepo ? bridge.maximizeWindow() : bridge.restoreWindow()));
  }, [anyRepo, bridge]);

  return (
    <TooltipProvider>
      <div className="app">
        {hostHidesTitleBar() && <TitleBar repoName={repo?.name ?? null} />}
        {tabs && <TabStrip tabs={tabs} />}
        <main className="app-main">{tabs ? <TabScreens tabs={tabs} /> : <TabScreen />}</main>
        <ConfirmModal />
        <CommandPalette />
        <Toaster />
      </div>
    </TooltipProvider>
  );
}

/** Whether some tab has a repository open. */
function useAnyRepo(tabs: WindowTabs | null, shownHasOne: boolean): boolean {
  const open = tabs?.state((s) => s.openRepos) ?? 0;
  return tabs ? open > 0 : shownHasOne;
}

/**
 * Every tab's screen, kept whole while hidden: switching back shows its state at once, with no
 * request before the first frame. A hidden tab runs no effects, so it hears no keys.
 */
function TabScreens({ tabs }: { tabs: WindowTabs }) {
  const list = tabs.state((s) => s.tabs);
  const active = tabs.state((s) => s.active);
  useTabFocus(active);
  const bridge = useBridge();
  return list.map((tab) => (
    <Activity key={tab.id} mode={tab.id === active ? 'visible' : 'hidden'}>
      <div className="tab-screen" data-tab={tab.id}>
        <GitStoreProvider store={tab.store} bridge={bridge}>
          <TabScreen />
        </GitStoreProvider>
      </div>
    </Activity>
  ));
}

/** One tab: the repository screen or the welcome screen, and the dialogs the tab opens. */
function TabScreen() {
  const repo = useGitStore((s) => s.repo);
  return (
    <>
      {repo ? (
        <SlotsProvider slots={SCREEN_SLOTS}>
          <RepoScreen />
        </SlotsProvider>
      ) : (
        <WelcomeScreen />
      )}
      <AppDialogs />
      <ShortcutsSheet />
      <SshPromptModal />
    </>
  );
}
