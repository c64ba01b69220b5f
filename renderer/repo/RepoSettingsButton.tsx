/*
 * An icon button that runs the settings.repo command; what opens is left to that command.
 */
import { Settings2 } from 'lucide-react';
import { useCommand } from '../commands/useCommand';
import { TipButton } from '../kit/controls/TipButton';

/** The header's "Repository settings" button. */
export function RepoSettingsButton() {
  const open = useCommand('settings.repo');
  return (
    <TipButton label="Repository settings" onClick={open}>
      <Settings2 size={16} aria-hidden />
    </TipButton>
  );
}
