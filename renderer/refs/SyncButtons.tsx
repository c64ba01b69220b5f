import { ArrowDownToLine, ArrowUpFromLine, CloudDownload, Cloudy } from 'lucide-react';
import { type MouseEvent, type RefObject, useEffect, useRef } from 'react';
import type { CommandId } from '../commands/commands';
import { commandLabel, useCommand, useCommandAvailable } from '../commands/useCommand';
import { TipButton } from '../kit/controls/TipButton';
import { progressText } from '../kit/progressText';
import { useClockTick } from '../kit/RelativeTime';
import { relativeTime } from '../kit/relativeTime';
import { useGitStore } from '../store/context';

/** "Fetch", "Pull" and "Push", after a divider, with git's progress while one runs. */
export function SyncButtons() {
  // Any remote at all, also a local path or file:// one, which has no kind of its own.
  const hasRemote = useGitStore((s) => (s.remoteInfo?.remote ?? null) !== null);
  const syncing = useGitStore((s) => s.syncing);
  const pressed = useKeptKeyboard(syncing);
  const fetch = useCommandButton('sync.fetch', pressed);
  const fetchAll = useCommandButton('sync.fetchAll', pressed);
  // With one remote, Fetch is already all of them (the palette still offers the pruning fetch).
  const severalRemotes = useGitStore((s) => (s.remotes?.length ?? 0) > 1);
  const fetched = useFetchedTip();
  const pull = useCommandButton('sync.pull', pressed);
  // Nothing to push; a branch with no upstream asks where to.
  const push = useCommandButton('sync.push', pressed);
  if (!hasRemote) return null;
  return (
    <div className="sync-buttons">
      <span className="header-divider" aria-hidden />
      <SyncProgress />
      <TipButton label="Fetch" tip={fetchTip(commandLabel('sync.fetch'), fetched)} {...fetch}>
        <CloudDownload size={16} aria-hidden className={syncing ? 'pulse' : undefined} />
      </TipButton>
      {severalRemotes && (
        <TipButton
          label="Fetch all remotes"
          tip={fetchTip('Fetch all remotes', fetched)}
          {...fetchAll}
        >
          <Cloudy size={16} aria-hidden />
        </TipButton>
      )}
      <TipButton label="Pull" {...pull}>
        <ArrowDownToLine size={16} aria-hidden />
      </TipButton>
      <TipButton label="Push" {...push}>
        <ArrowUpFromLine size={16} aria-hidden />
      </TipButton>
    </div>
  );
}

/** "Fetched {relative time}" of the open repository's last fetch, or null before one. */
function useFetchedTip(): string | null {
  useClockTick();
  const at = useGitStore((s) => s.fetchedAt);
  return at === null ? null : `Fetched ${relativeTime(at)}`;
}

function fetchTip(label: string, fetched: string | null) {
  if (fetched === null) return label;
  return (
    <>
      {label}
      <br />
      {fetched}
    </>
  );
}

type Pressed = RefObject<HTMLButtonElement | null>;

/** A button's handler and its state, both read from the command it runs. */
function useCommandButton(id: CommandId, pressed: Pressed) {
  const run = useCommand(id);
  return {
    disabled: !useCommandAvailable(id),
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      const button = event.currentTarget;
      pressed.current = button;
      void run().then(() => keepKeyboard(button));
    },
  };
}

/**
 * The buttons are unavailable while git runs, and a disabled button drops the keyboard to the
 * page. The button last pressed takes it back when a run ends, also one started from the
 * dialog the run raised (a rejected push's Pull), until the keyboard goes somewhere else.
 */
function useKeptKeyboard(syncing: boolean): Pressed {
  const pressed = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    const moved = (event: FocusEvent) => {
      const to = event.target instanceof Element ? event.target : null;
      if (!to?.closest('.sync-buttons, [role="dialog"], [role="alertdialog"]')) {
        pressed.current = null;
      }
    };
    document.addEventListener('focusin', moved);
    return () => document.removeEventListener('focusin', moved);
  }, []);
  useEffect(() => {
    if (!syncing && pressed.current) keepKeyboard(pressed.current);
  }, [syncing]);
  return pressed;
}

/** Gives the keyboard, when the page holds it, to `button` or the first one available beside it. */
function keepKeyboard(button: HTMLButtonElement) {
  const now = document.activeElement;
  if (now !== null && now !== document.body) return;
  const target =
    button.isConnected && !button.disabled
      ? button
      : button.closest('.sync-buttons')?.querySelector<HTMLButtonElement>('button:not(:disabled)');
  target?.focus();
}

/** The network run going on in this repository, in git's words. */
export function SyncProgress() {
  const text = useGitStore((s) =>
    s.progress !== null && s.repo !== null && s.progress.root === s.repo.root
      ? progressText(s.progress)
      : null,
  );
  return (
    <span className="sync-progress" role="status" aria-live="polite">
      {text}
    </span>
  );
}
