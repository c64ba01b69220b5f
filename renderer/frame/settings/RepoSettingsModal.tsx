/*
 * Draws the dialog where the user picks an accent colour for the open repository, reaches the
 * remotes dialog and edits commit signing. The colour is not held here: it is read from the
 * store's settings, a click hands the new value to the store, and the swatches redraw from what
 * the store then holds. Remotes are left to a separate dialog that the store opens, while the
 * signing part is embedded and keeps its own unsaved edits.
 */
import { Ban, Check, Waypoints } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Button } from '../../kit/controls/Button';
import { COLORS } from '../../kit/repoColor';
import { useGitStore } from '../../store/context';
import { SettingsFrame } from './SettingsFrame';
import { SigningSettings } from './SigningSettings';

/** The open repository's accent colour. Choices apply at once; the dialog stays open. */
export function RepoSettingsModal({ onClose }: { onClose: () => void }) {
  // Colours are keyed by the repository's root path. With no open repository, no entry for the
  // root or an entry without a colour, this is null, which marks the "No color" swatch. Swatches
  // match by exact string, so a stored colour that is not in COLORS leaves them all unmarked.
  const current = useGitStore((s) =>
    s.repo ? (s.settings.repos[s.repo.root]?.color ?? null) : null,
  );
  const setRepoColor = useGitStore((s) => s.setRepoColor);
  const openDialog = useGitStore((s) => s.openDialog);
  return (
    <SettingsFrame title="Repository settings" onClose={onClose}>
      <p className="settings-caption" id="repo-color">
        Color
      </p>
      <div className="swatches" role="radiogroup" aria-labelledby="repo-color">
        {/* biome-ignore lint/a11y/useSemanticElements: swatches are drawn buttons */}
        <button
          type="button"
          role="radio"
          aria-checked={current === null}
          aria-label="No color"
          title="No color"
          className={current === null ? 'swatch swatch-none chosen' : 'swatch swatch-none'}
          onClick={() => void setRepoColor(null)}
        >
          <Ban size={16} aria-hidden />
        </button>
        {COLORS.map(({ name, value }) => (
          // biome-ignore lint/a11y/useSemanticElements: swatches are drawn buttons
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={current === value}
            aria-label={name}
            title={value}
            className={current === value ? 'swatch chosen' : 'swatch'}
            style={{ '--swatch': value } as CSSProperties}
            onClick={() => void setRepoColor(value)}
          >
            {current === value && <Check size={14} aria-hidden />}
          </button>
        ))}
      </div>
      <p className="settings-note">Adds a colored accent to this repository's header.</p>
      <p className="settings-caption">Remotes</p>
      <Button variant="secondary" size="sm" onClick={() => openDialog('remotes')}>
        <Waypoints size={14} aria-hidden />
        Remotes…
      </Button>
      <p className="settings-caption">Signing</p>
      <SigningSettings />
    </SettingsFrame>
  );
}
