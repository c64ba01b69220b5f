import { trustItemText } from '../frame/trust/trustItems';
import { Menu } from '../kit/controls/Menu';
import { Tooltip } from '../kit/controls/Tooltip';
import { useGitStore } from '../store/context';
import '../frame/trust/trust.css';

/**
 * "Restricted" in the header while the repository's own programs are switched off (also while
 * its question is unanswered); its tooltip says what, its menu offers the question again.
 */
export function RestrictedMarker() {
  const trust = useGitStore((s) => s.trust);
  const askTrust = useGitStore((s) => s.askTrust);
  if (trust === null || (trust.state !== 'restricted' && trust.state !== 'ask')) return null;
  const off = trust.items.map(trustItemText).join(', ');
  return (
    <Tooltip label={`Switched off in this repository: ${off}`} side="left">
      <span className="restricted-marker-place" data-testid="restricted-marker">
        <Menu
          className="restricted-menu"
          label="Restricted"
          trigger={<span className="restricted-marker">Restricted</span>}
          items={[{ label: 'Trust…', onSelect: askTrust }]}
        />
      </span>
    </Tooltip>
  );
}
