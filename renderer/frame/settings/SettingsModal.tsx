/*
 * Draws the application-wide settings: theme, git identity, commit-graph upkeep, remotes and
 * outside programs. Theme and commit-graph are controlled straight from the store, so a click
 * calls a store setter and the control moves only when the stored setting changes. The identity is
 * edited in another dialog opened through the store, and the last two sections are components that
 * take no props from here.
 */
import { Monitor, Moon, Sun, UserRound } from 'lucide-react';
import type { ThemeMode } from '../../../types/ipc';
import { Button } from '../../kit/controls/Button';
import { Toggle } from '../../kit/controls/Toggle';
import { useGitStore } from '../../store/context';
import { OutsideProgramSettings } from './OutsideProgramSettings';
import { RemoteSettings } from './RemoteSettings';
import { SettingsFrame } from './SettingsFrame';

/** The three colour schemes offered, in the order shown. */
export const THEME_OPTIONS: readonly { mode: ThemeMode; label: string; Icon: typeof Sun }[] = [
  { mode: 'light', label: 'Light', Icon: Sun },
  { mode: 'dark', label: 'Dark', Icon: Moon },
  { mode: 'system', label: 'System', Icon: Monitor },
];

/** The application settings dialog. Choices apply at once; the dialog stays open. */
export function SettingsModal({ onClose }: { onClose: () => void }) {
  // This is the chosen mode, not the resolved look: with 'system' stored, the System button is the
  // marked one, whether the screen is light or dark at that moment.
  const theme = useGitStore((s) => s.settings.theme);
  const setTheme = useGitStore((s) => s.setTheme);
  // The identity dialog is opened with retryCommit false, because no commit is started from this
  // dialog.
  const openDialog = useGitStore((s) => s.openDialog);
  // The toggle has no local copy of this value, so it cannot drift from the stored setting.
  const keepCommitGraph = useGitStore((s) => s.settings.keepCommitGraph);
  const setKeepCommitGraph = useGitStore((s) => s.setKeepCommitGraph);
  return (
    <SettingsFrame title="Settings" onClose={onClose}>
      <p className="settings-caption" id="settings-theme">
        Theme
      </p>
      <div className="theme-options" role="radiogroup" aria-labelledby="settings-theme">
        {THEME_OPTIONS.map(({ mode, label, Icon }) => (
          // biome-ignore lint/a11y/useSemanticElements: a row of large buttons reads better than radio inputs
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={theme === mode}
            className={theme === mode ? 'theme-option chosen' : 'theme-option'}
            onClick={() => void setTheme(mode)}
          >
            <Icon size={18} aria-hidden />
            {label}
          </button>
        ))}
      </div>
      <p className="settings-caption">Git identity</p>
      <Button
        variant="secondary"
        size="sm"
        onClick={() => openDialog('identity', { retryCommit: false })}
      >
        <UserRound size={14} aria-hidden />
        Name and e-mail for commits…
      </Button>
      <p className="settings-caption">History</p>
      <Toggle
        checked={keepCommitGraph}
        onChange={(on) => void setKeepCommitGraph(on)}
        label="Keep git's commit-graph up to date for faster history"
      />
      <p className="settings-caption">Remotes</p>
      <RemoteSettings />
      <p className="settings-caption">Programs</p>
      <OutsideProgramSettings />
    </SettingsFrame>
  );
}
