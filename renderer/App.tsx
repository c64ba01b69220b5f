import { useEffect, useRef } from 'react';
import { CommandPalette } from './commands/CommandPalette';
import { ShortcutsSheet } from './commands/ShortcutsSheet';
import { useGlobalShortcuts } from './commands/useGlobalShortcuts';
import { SshPromptModal } from './frame/prompts/SshPromptModal';
import { AppDialogs } from './frame/settings/AppDialogs';
import { SlotsProvider } from './frame/slots';
import { TitleBar } from './frame/TitleBar';
import { WelcomeScreen } from './frame/welcome/WelcomeScreen';
import { ConfirmModal } from './kit/ConfirmModal';
import { TooltipProvider } from './kit/controls/Tooltip';
import { hostHidesTitleBar } from './kit/platform';
import { Toaster } from './kit/Toaster';
import { windowTitle } from './kit/windowGuards';
import { RepoScreen } from './repo/RepoScreen';
import { SCREEN_SLOTS } from './screenSlots';
import { useBridge, useGitStore, useGitStoreApi } from './store/context';
import { settle } from './store/settle';
import './kit/styles/app.css';

/** The root view: the welcome or repository screen, and the layers above them. */
export function App() {
  const repo = useGitStore((s) => s.repo);
  const store = useGitStoreApi();
  const bridge = useBridge();
  const hadRepo = useRef(false);
  const hasRepo = repo !== null;

  useEffect(() => {
    store.getState().init();
  }, [store]);
  useGlobalShortcuts();

  const repoName = repo?.name ?? null;
  useEffect(() => {
    document.title = windowTitle(repoName);
  }, [repoName]);

  // The window grows when a repository opens and returns to its size when it closes;
  // switching between repositories does neither.
  useEffect(() => {
    if (hasRepo === hadRepo.current) return;
    hadRepo.current = hasRepo;
    void settle(() => (hasRepo ? bridge.maximizeWindow() : bridge.restoreWindow()));
  }, [hasRepo, bridge]);

  return (
    <TooltipProvider>
      <div className="app">
        {hostHidesTitleBar() && <TitleBar repoName={repo?.name ?? null} />}
        <main className="app-main">
          {repo ? (
            <SlotsProvider slots={SCREEN_SLOTS}>
              <RepoScreen />
            </SlotsProvider>
          ) : (
            <WelcomeScreen />
          )}
        </main>
        <AppDialogs />
        <ConfirmModal />
        <SshPromptModal />
        <CommandPalette />
        <ShortcutsSheet />
        <Toaster />
      </div>
    </TooltipProvider>
  );
}
