// "History" and "Blame" for a file, wherever a file is shown: they open the file panel.

import { History, ScrollText } from 'lucide-react';
import { Button } from '../kit/controls/Button';
import { useGitStore } from '../store/context';

/**
 * `as const` keeps each `tab` a literal type instead of a plain string when it is handed to
 * openFilePanel. It is also the React key, so it must stay unique.
 */
const PANEL_TABS = [
  { tab: 'history', label: 'History', title: 'File history', Icon: History },
  { tab: 'blame', label: 'Blame', title: 'Blame', Icon: ScrollText },
] as const;

export function FilePanelButtons({ path }: { path: string }) {
  const openFilePanel = useGitStore((s) => s.openFilePanel);
  // The icon is hidden from assistive technology and `aria-label` names the button; `title` can
  // say more, as "File history" does.
  return (
    <>
      {PANEL_TABS.map(({ tab, label, title, Icon }) => (
        <Button
          key={tab}
          variant="ghost"
          size="sm"
          title={title}
          aria-label={label}
          onClick={() => openFilePanel(path, tab)}
        >
          <Icon size={14} aria-hidden />
          <span className="btn-label">{label}</span>
        </Button>
      ))}
    </>
  );
}
