// The header's way out of the app: the repository in the editor, a terminal, the file manager.

import { AppWindow, FolderOpen, SquareCode, SquareTerminal } from 'lucide-react';
import type { CommandId } from '../commands/commands';
import { useCommand } from '../commands/useCommand';
import { Menu } from '../kit/controls/Menu';

const ITEMS: { command: CommandId; label: string; Icon: typeof AppWindow }[] = [
  { command: 'repo.openEditor', label: 'Open in editor', Icon: SquareCode },
  { command: 'repo.openTerminal', label: 'Open in terminal', Icon: SquareTerminal },
  { command: 'repo.showFiles', label: 'Show in file manager', Icon: FolderOpen },
];

export function OpenOutsideMenu() {
  const runs = [
    useCommand('repo.openEditor'),
    useCommand('repo.openTerminal'),
    useCommand('repo.showFiles'),
  ];
  return (
    <Menu
      label="Open repository in"
      tooltip
      trigger={<AppWindow size={16} aria-hidden />}
      items={ITEMS.map(({ label, Icon }, i) => ({
        label,
        icon: <Icon size={14} aria-hidden />,
        onSelect: () => void runs[i]?.(),
      }))}
    />
  );
}
