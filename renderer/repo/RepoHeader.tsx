// The repository header: close, identity, the view switch, and at the right end the places for
// the branch, tag and stash menus, the pull-request link and the sync buttons, then refresh.

import { ArrowLeft, GitBranch, RefreshCw } from 'lucide-react';
import type { CommandId } from '../commands/commands';
import { commandLabel, useCommand } from '../commands/useCommand';
import { type HeaderSlot, useSlots } from '../frame/slots';
import { TipButton } from '../kit/controls/TipButton';
import { buildHeaderGlow } from '../kit/repoColor';
import { useGitStore } from '../store/context';
import type { ViewMode } from '../store/repoSlice';
import { LiveUpdatesNotice } from './LiveUpdatesNotice';
import { OpenOutsideMenu } from './OpenOutsideMenu';

const VIEWS: { view: ViewMode; label: string; command: CommandId }[] = [
  { view: 'status', label: 'Changes', command: 'view.status' },
  { view: 'graph', label: 'Graph', command: 'view.graph' },
];

export function RepoHeader() {
  const repo = useGitStore((s) => s.repo);
  const branch = useGitStore((s) => s.status?.branch ?? null);
  const view = useGitStore((s) => s.view);
  const loadingStatus = useGitStore((s) => s.loadingStatus);
  const color = useGitStore((s) =>
    s.repo ? (s.settings.repos[s.repo.root]?.color ?? null) : null,
  );
  const closeRepo = useCommand('repo.close');
  // The same refresh as the palette's, graph included when it is shown.
  const refresh = useCommand('view.refresh');
  const { header } = useSlots();
  if (!repo) return null;
  // A place a feature has not filled yet stays as an empty, marked element.
  const slot = (name: HeaderSlot) => {
    const Filled = header[name];
    return Filled ? <Filled /> : <div className="header-slot" data-slot={name} />;
  };
  const branchText = branch
    ? (branch.name ?? `detached at ${branch.oid?.slice(0, 7) ?? '—'}`)
    : null;

  return (
    <header
      className="repo-header"
      data-colored={color ? '' : undefined}
      style={color ? { backgroundImage: buildHeaderGlow(color) } : undefined}
    >
      <TipButton label="Close repository" onClick={() => void closeRepo()}>
        <ArrowLeft size={16} aria-hidden />
      </TipButton>
      <div className="repo-identity">
        <h1 className="repo-name">{repo.name}</h1>
        <OpenOutsideMenu root={repo.root} />
      </div>
      <div className="view-switch">
        {VIEWS.map((entry) => (
          <ViewButton key={entry.view} {...entry} pressed={view === entry.view} />
        ))}
      </div>
      {/* Undo and the operations list; the repository's name gives way to them first. */}
      {slot('undo')}
      <div className="repo-header-end">
        {/* "Restricted" while the repository's own programs are switched off. */}
        {header.trust && slot('trust')}
        {/* Branch menu: shown once a status is loaded; the menu replaces this label. */}
        {branchText !== null &&
          (header.branch ? (
            slot('branch')
          ) : (
            <span className="repo-branch" data-testid="current-branch">
              <GitBranch size={14} aria-hidden />
              {branchText}
            </span>
          ))}
        {/* Tag and stash menus, always present. */}
        {slot('tags')}
        {slot('stashes')}
        {/* Pull-request link (GitHub remotes on a named branch), then Fetch, Pull and Push. */}
        {slot('pullRequest')}
        {slot('sync')}
        <LiveUpdatesNotice />
        <TipButton label="Refresh status" onClick={() => void refresh()}>
          <RefreshCw size={16} aria-hidden className={loadingStatus ? 'spin' : undefined} />
        </TipButton>
        {/* Repository settings, after a divider. */}
        {slot('settings')}
      </div>
    </header>
  );
}

function ViewButton(props: { label: string; command: CommandId; pressed: boolean }) {
  const run = useCommand(props.command);
  return (
    <button
      type="button"
      className="view-switch-button"
      aria-pressed={props.pressed}
      title={commandLabel(props.command)}
      onClick={() => void run()}
    >
      {props.label}
    </button>
  );
}
