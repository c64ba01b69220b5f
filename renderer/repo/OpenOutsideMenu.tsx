// The header's way out of the app: the repository's folder, under its name, opens a menu of the
// programs outside the app that take it (the editor, a terminal, the file manager), and the
// repository's worktrees.

import { FolderOpen, FolderTree, SquareCode, SquareTerminal } from 'lucide-react';
import type { CommandId } from '../commands/commands';
import { useCommand } from '../commands/useCommand';
import { Menu } from '../kit/controls/Menu';

const ITEMS: { command: CommandId; label: string; Icon: typeof FolderOpen }[] = [
  { command: 'repo.openEditor', label: 'Open in editor', Icon: SquareCode },
  { command: 'repo.openTerminal', label: 'Open in terminal', Icon: SquareTerminal },
  { command: 'repo.showFiles', label: 'Show in file manager', Icon: FolderOpen },
];

export function OpenOutsideMenu({ root }: { root: string }) {
  const runs = [
    useCommand('repo.openEditor'),
    useCommand('repo.openTerminal'),
    useCommand('repo.showFiles'),
  ];
  const worktrees = useCommand('repo.worktrees');
  return (
    <Menu
      label={`Open ${root} in…`}
      className="repo-root-menu"
      align="start"
      trigger={<span className="repo-root">{root}</span>}
      items={[
        ...ITEMS.map(({ label, Icon }, i) => ({
          label,
          icon: <Icon size={14} aria-hidden />,
          onSelect: () => void runs[i]?.(),
        })),
        'separator' as const,
        {
          label: 'Worktrees…',
          icon: <FolderTree size={14} aria-hidden />,
          onSelect: () => void worktrees(),
        },
      ]}
    />
  );
}
