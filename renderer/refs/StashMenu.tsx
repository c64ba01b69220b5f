/*
 * Builds the stash dropdown from the store's stash list and hands it to RefMenu as two fixed items
 * on top and one row per stash. The top items run commands, while the row buttons call store
 * actions through the api at the moment of the click. Each row button closes the menu before its
 * action starts, and dropping goes through a confirmation first.
 */
import { Archive, ArrowDownToLine, Trash2 } from 'lucide-react';
import { useEffect } from 'react';
import { useCommand } from '../commands/useCommand';
import { confirm } from '../kit/confirm';
import { RowAction } from '../kit/controls/Menu';
import { RelativeTime } from '../kit/RelativeTime';
import { useGitStore, useGitStoreApi } from '../store/context';
import { forThisRepo } from '../store/forThisRepo';
import { CountTrigger, RefMenu } from './RefMenu';

/** The stashes, newest first, with their age; apply, pop or drop one, or stash the changes. */
export function StashMenu() {
  const api = useGitStoreApi();
  const stashes = useGitStore((s) => s.stashes);
  const saveStash = useCommand('stash.save');
  const stashStaged = useCommand('stash.staged');
  // Null until loaded. The staged-only item is disabled only on an explicit false, so it stays
  // enabled while the answer is still pending.
  const tools = useGitStore((s) => s.outsideTools);
  const loadOutsideTools = useGitStore((s) => s.loadOutsideTools);
  // Whether git can stash the staged changes alone is asked once.
  useEffect(() => {
    // Once tools holds a value this does nothing, so opening the menu again doesn't repeat the
    // question.
    if (tools === null) void loadOutsideTools();
  }, [tools, loadOutsideTools]);

  // The ref and message are captured when the question is asked, and dropStash runs only from
  // onConfirm.
  const askDrop = (ref: string, message: string) =>
    confirm({
      title: 'Drop stash?',
      message: `This permanently deletes the stash "${message}". You can take this back with Undo.`,
      confirmLabel: 'Drop',
      danger: true,
      onConfirm: forThisRepo(api, () => api.getState().dropStash(ref)),
    });

  return (
    <RefMenu
      label="Stash"
      className="stash-menu"
      trigger={
        <CountTrigger
          icon={<Archive size={14} aria-hidden />}
          text="Stash"
          count={stashes.length}
        />
      }
      top={[
        {
          label: 'Stash changes…',
          icon: <Archive size={14} aria-hidden />,
          onSelect: () => void saveStash(),
        },
        {
          label: 'Stash staged changes only',
          icon: <Archive size={14} aria-hidden />,
          disabled: tools?.stashStaged === false,
          reason: `Needs git 2.35 or later; this is git ${tools?.gitVersion ?? ''}.`,
          onSelect: () => void stashStaged(),
        },
      ]}
      rows={{
        count: stashes.length,
        rowHeight: 44,
        // Keyed by oid because git renumbers refs: after stash@{0} is dropped, the old stash@{1}
        // takes its name. The index is only a fallback for a position with no entry.
        key: (i) => stashes[i]?.oid ?? String(i),
        empty: 'No stashes.',
        render: (i, close) => {
          const entry = stashes[i];
          // An index past the end of the current list draws nothing instead of failing on
          // entry.ref.
          if (!entry) return null;
          // Wraps a store action into a click handler: the menu closes at once and the action's
          // promise is not awaited.
          const act = (run: () => Promise<void>) => () => {
            close();
            void run();
          };
          return (
            <>
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="ref-row-main ref-row-two-lines"
                title="Show its changes"
                onClick={() => {
                  close();
                  // The detail dialog gets the oid, which keeps meaning the same stash when refs
                  // shift.
                  api.getState().openDialog('stashDetail', entry.oid);
                }}
              >
                <span className="ref-row-name">{entry.message}</span>
                <span className="ref-row-sub">
                  {entry.ref} · <RelativeTime iso={entry.date} />
                </span>
              </button>
              <span className="ref-row-actions">
                <RowAction
                  worded
                  label={`Apply ${entry.ref}`}
                  onClick={act(() => api.getState().applyStash(entry.ref))}
                >
                  Apply
                </RowAction>
                <RowAction
                  worded
                  label={`Pop ${entry.ref}`}
                  onClick={act(() => api.getState().popStash(entry.ref))}
                >
                  <ArrowDownToLine size={14} aria-hidden />
                  Pop
                </RowAction>
                <RowAction
                  label={`Drop ${entry.ref}`}
                  danger
                  onClick={() => {
                    close();
                    // Asked only after the menu has been told to close, so the two don't compete
                    // for the screen.
                    askDrop(entry.ref, entry.message);
                  }}
                >
                  <Trash2 size={14} aria-hidden />
                </RowAction>
              </span>
            </>
          );
        },
      }}
    />
  );
}
