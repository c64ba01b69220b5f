import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { getGitBridge } from './bridge/gitBridge';
import { applyThemeMode, cachedThemeMode } from './kit/theme';
import { installWindowGuards } from './kit/windowGuards';
import { GitStoreProvider } from './store/context';
import { createGitStore } from './store/gitStore';
import { followOpenRequests } from './store/openRequests';
import { keepWindowMemory } from './store/windowMemory';

// The cached scheme is painted before the first drawing; the persisted one follows from `init`.
applyThemeMode(cachedThemeMode());

const bridge = getGitBridge();
const useGitStore = createGitStore(bridge);
installWindowGuards();
// Folders named on the command line open after what a reload brings back, so they are shown.
void keepWindowMemory(useGitStore).then(() => followOpenRequests(useGitStore, bridge));

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <GitStoreProvider store={useGitStore} bridge={bridge}>
        <App />
      </GitStoreProvider>
    </StrictMode>,
  );
}
