// The menu of the status list's rows (right-click, Shift+F10, the Menu key): what can be done
// to the selected files, each entry on all of them where that makes sense.

import type { StatusEntry } from '../../types/ipc';
import { copyText } from '../kit/clipboard';
import { ContextMenu } from '../kit/controls/ContextMenu';
import type { MenuEntry } from '../kit/controls/Menu';
import { toast } from '../kit/toast';
import { useGitStore, useGitStoreApi } from '../store/context';
import { ignoreRules, literalRule } from './ignoreRules';
import {
  discardEntries,
  stageable,
  stageEntries,
  unstageable,
  unstageEntries,
} from './statusActions';
import { plural } from './statusRows';

export interface StatusMenuTarget {
  x: number;
  y: number;
  /** The selected entries; the first is the row the menu was opened on. */
  entries: StatusEntry[];
  /** Opened on this folder of the tree: the entries are every one below it. */
  folder?: string;
}

export function StatusContextMenu({
  target,
  onClose,
  after,
}: {
  target: StatusMenuTarget;
  onClose: () => void;
  /** Runs once an action changed the list (the keyboard goes back to it). */
  after: () => void;
}) {
  const api = useGitStoreApi();
  const root = useGitStore((s) => s.repo?.root ?? '');
  const { entries } = target;
  const [first] = entries;
  if (!first) return null;
  const s = () => api.getState();
  const many = entries.length > 1;
  const done = (work: Promise<unknown>) => void work.then(after);
  const rules = ignoreRules(first.path);
  const allUntracked = entries.every((e) => e.group === 'untracked');
  // On a folder the rule is the folder's; on files it names them, by one or by their count.
  const ignoreOne = target.folder
    ? { label: `Ignore folder ${target.folder}/`, patterns: [`${literalRule(target.folder)}/`] }
    : many
      ? {
          label: `Ignore ${plural(entries.length, 'file')}`,
          patterns: entries.map((e) => ignoreRules(e.path).name.pattern),
        }
      : { label: rules.name.label, patterns: [rules.name.pattern] };
  // Rules hide untracked files only: a tracked one stays listed, and the user is told why.
  const tracked = entries.filter((e) => e.group !== 'untracked');
  const ignore = (patterns: string[], local: boolean) =>
    done(
      s()
        .ignore(patterns, local)
        .then((written) => {
          const [one] = tracked;
          if (!written || !one) return;
          toast.info(
            tracked.length === 1
              ? `${one.path} stays listed: git goes on tracking a file it already tracks, whatever the ignore rules say.`
              : `${tracked.length} files stay listed: git goes on tracking files it already tracks, whatever the ignore rules say.`,
          );
        }),
    );
  const ignoreItems: MenuEntry[] = [
    { label: ignoreOne.label, onSelect: () => ignore(ignoreOne.patterns, false) },
    ...(rules.ext && !target.folder
      ? [{ label: rules.ext.label, onSelect: () => ignore([rules.ext!.pattern], false) }]
      : []),
    ...(rules.dir && !target.folder
      ? [{ label: rules.dir.label, onSelect: () => ignore([rules.dir!.pattern], false) }]
      : []),
  ];
  const conflicted = first.group === 'conflicted';
  // A folder row's paths are its own: opened, shown and copied as the folder, not a file below.
  const folder = target.folder;
  const place = folder ?? first.path;
  const gone = folder === undefined && first.changeType === 'deleted';
  const copied = folder === undefined ? entries.map((e) => e.path) : [folder];
  const fileOnly = folder === undefined ? {} : { reason: 'History and blame are of one file' };
  const items: MenuEntry[] = [
    {
      label: 'Stage',
      disabled: stageable(entries).length === 0,
      onSelect: () => done(stageEntries(api, entries)),
    },
    {
      label: 'Unstage',
      disabled: unstageable(entries).length === 0,
      onSelect: () => done(unstageEntries(api, entries)),
    },
    {
      label: 'Discard changes…',
      danger: true,
      disabled: stageable(entries).length === 0,
      onSelect: () => discardEntries(api, entries, after),
    },
    'separator',
    {
      label: 'Stash selected files…',
      disabled: conflicted,
      onSelect: () =>
        s().openDialog(
          'stashFiles',
          entries.map((e) => e.path),
        ),
    },
    { label: 'Ignore', items: ignoreItems, onSelect: () => {} },
    {
      label: 'Ignore locally',
      onSelect: () => ignore(ignoreOne.patterns, true),
    },
    'separator',
    {
      label: 'Copy path',
      onSelect: () =>
        void copyText(
          copied.map((p) => `${root}/${p}`).join('\n'),
          copied.length > 1 ? 'paths' : 'path',
        ),
    },
    {
      label: 'Copy relative path',
      onSelect: () =>
        void copyText(copied.join('\n'), copied.length > 1 ? 'paths' : 'relative path'),
    },
    'separator',
    {
      label: 'Open',
      disabled: gone,
      onSelect: () => void s().openOutside('default', place),
    },
    {
      label: 'Open in editor',
      disabled: gone,
      onSelect: () => void s().openOutside('editor', place),
    },
    {
      label: 'Open in terminal',
      onSelect: () => void s().openOutside('terminal', place),
    },
    {
      label: 'Show in file manager',
      onSelect: () => void s().openOutside('fileManager', place),
    },
    'separator',
    {
      label: 'History',
      disabled: first.group === 'untracked' || folder !== undefined,
      ...fileOnly,
      onSelect: () => s().openFilePanel(first.path, 'history'),
    },
    {
      label: 'Blame',
      disabled: first.group === 'untracked' || folder !== undefined,
      ...fileOnly,
      onSelect: () => s().openFilePanel(first.path, 'blame'),
    },
    ...(allUntracked
      ? [
          'separator' as const,
          {
            label: 'Delete file…',
            danger: true,
            onSelect: () => discardEntries(api, entries, after),
          },
        ]
      : []),
  ];
  return (
    <ContextMenu
      label={target.folder ? `${target.folder}/` : many ? `${entries.length} files` : first.path}
      x={target.x}
      y={target.y}
      entries={items}
      onClose={onClose}
      opener={() => document.querySelector<HTMLElement>('.status-rows')}
    />
  );
}
