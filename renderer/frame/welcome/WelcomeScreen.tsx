/*
 * Lays out the start page: branding, the open and new buttons and the clone form on the left, the
 * recent repositories beside them, and settings in the footer. The three buttons run commands
 * looked up by id instead of calling store actions. CloneCard and RecentList read the store
 * themselves, so no props are passed down.
 */
import { FolderOpen, FolderPlus, Settings } from 'lucide-react';
import { APP_NAME } from '../../../types/config';
import { commandLabel, useCommand } from '../../commands/useCommand';
import { Button } from '../../kit/controls/Button';
import { useGitStore } from '../../store/context';
import { CloneCard } from './CloneCard';
import { RecentList } from './RecentList';
import './welcome.css';

// The application icon, served beside the page.
const LOGO_URL = './icon.png';

/** The screen shown while no repository is open. */
export function WelcomeScreen() {
  // Disables Open and New while a repository is loading, so that a second one is not started from
  // here meanwhile. Settings stays available.
  const loadingRepo = useGitStore((s) => s.loadingRepo);
  // These are hooks, so they run unconditionally on every render; the click handlers call the
  // functions they return. The id 'repo.open' is also given to commandLabel for the button's
  // tooltip, so the two must be changed together.
  const open = useCommand('repo.open');
  const newRepo = useCommand('repo.new');
  const openSettings = useCommand('settings.open');

  return (
    <div className="welcome">
      <div className="welcome-content">
        <div className="welcome-columns">
          <div className="welcome-left">
            <div className="welcome-brand">
              <img className="welcome-logo" src={LOGO_URL} alt={APP_NAME} width={56} height={56} />
              <h1 className="welcome-title">{APP_NAME}</h1>
              <p className="welcome-tagline">Open a repository to get started.</p>
            </div>
            <Button
              variant="primary"
              className="welcome-open"
              title={commandLabel('repo.open')}
              disabled={loadingRepo}
              onClick={() => void open()}
            >
              <FolderOpen size={16} aria-hidden />
              Open Repository
            </Button>
            <Button
              variant="secondary"
              className="welcome-new"
              disabled={loadingRepo}
              onClick={() => void newRepo()}
            >
              <FolderPlus size={16} aria-hidden />
              New Repository…
            </Button>
            <CloneCard />
          </div>
          <RecentList />
        </div>
        <div className="welcome-footer">
          <Button variant="ghost" onClick={() => void openSettings()}>
            <Settings size={16} aria-hidden />
            Settings
          </Button>
        </div>
      </div>
    </div>
  );
}
