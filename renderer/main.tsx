import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { getGitBridge } from './bridge/gitBridge';
import { applyThemeMode, bootThemeMode } from './kit/theme';
import { toast } from './kit/toast';
import { installWindowGuards } from './kit/windowGuards';
import { followOpenRequests } from './store/openRequests';
import { connectTabs } from './store/tabsBackEnd';
import { ShownTabProvider } from './store/tabsContext';

// The cached scheme is painted before the first drawing; the persisted one follows from `init`.
applyThemeMode(bootThemeMode());

const bridge = getGitBridge();
const tabs = connectTabs(bridge, toast);
installWindowGuards();
// Folders named on the command line open after the tabs a restart brings back, so they are shown.
void tabs.ready.then(() =>
  followOpenRequests({ getState: () => tabs.window.activeStore().getState() }, bridge),
);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ShownTabProvider tabs={tabs.window} bridge={bridge}>
        <App />
      </ShownTabProvider>
    </StrictMode>,
  );
}
