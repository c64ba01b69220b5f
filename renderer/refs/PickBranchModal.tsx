// "Switch branch…" and "Merge into current branch…" from the palette: a local branch picked by
// typing part of its name.

import { useId, useState } from 'react';
import { FormDialog } from '../kit/controls/FormDialog';
import { Input } from '../kit/controls/Input';
import { useRefusable } from '../kit/controls/useRefusable';
import { useGitStore } from '../store/context';
import type { BranchPurpose } from '../store/uiSlice';

/**
 * Typed as a full record, so a purpose added to `BranchPurpose` does not compile until it has its
 * words here.
 */
const TITLES: Record<BranchPurpose, { title: string; label: string; busy: string }> = {
  switch: { title: 'Switch branch', label: 'Switch', busy: 'Switching…' },
  merge: { title: 'Merge into current branch', label: 'Next…', busy: 'Next…' },
};

/**
 * Filters the local branches by the typed text and acts on the chosen one: a switch checks it out
 * here, a merge passes its name on to the merge dialog. Only the text and the pick are state; the
 * offered names and the chosen one are worked out on each render, so they follow the store.
 */
export function PickBranchModal({
  purpose,
  onClose,
}: {
  purpose: BranchPurpose;
  onClose: () => void;
}) {
  const branches = useGitStore((s) => s.branches);
  const checkoutBranch = useGitStore((s) => s.checkoutBranch);
  const openDialog = useGitStore((s) => s.openDialog);
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<string | null>(null);
  const form = useRefusable(onClose);
  const listId = useId();
  const words = TITLES[purpose];

  // Case and outer spaces do not count: “ Fix ” becomes “fix” and finds “bugfix-2”. An empty text
  // is part of every name, so it offers all branches but the current one.
  const q = query.trim().toLowerCase();
  const offered = branches
    .filter((b) => !b.isCurrent && b.name.toLowerCase().includes(q))
    .map((b) => b.name);
  // A pick counts only while it is still offered; otherwise the first match stands in. Null means
  // nothing matches, which also disables the submit button.
  const chosen = picked !== null && offered.includes(picked) ? picked : (offered[0] ?? null);

  return (
    <FormDialog
      title={words.title}
      label={words.label}
      busyLabel={words.busy}
      form={form}
      canSubmit={chosen !== null}
      action={async () => {
        if (chosen === null) return false;
        if (purpose === 'merge') {
          // The merge dialog asks how; it replaces this one.
          openDialog('mergeBranch', chosen);
          // False keeps the form from calling `onClose`, which would close the merge dialog just
          // opened, as both use the same `dialog` slot in the store.
          return false;
        }
        await checkoutBranch(chosen);
        return true;
      }}
      onCancel={onClose}
    >
      <Input
        label="Branch"
        placeholder="Type to filter"
        data-autofocus
        value={query}
        aria-controls={listId}
        onChange={(e) => {
          setQuery(e.target.value);
          // New text drops the earlier pick, so the first match is chosen again.
          setPicked(null);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
          e.preventDefault();
          // Steps from the chosen row and stops at the ends. With three rows and the second
          // chosen, `at` is 1: Down gives min(2, 2) = 2, Up gives max(0, 0) = 0. With no rows the
          // lookup finds nothing and the pick becomes null.
          const at = chosen === null ? -1 : offered.indexOf(chosen);
          const next =
            e.key === 'ArrowDown' ? Math.min(at + 1, offered.length - 1) : Math.max(at - 1, 0);
          setPicked(offered[next] ?? null);
        }}
      />
      <div id={listId} className="pick-branch-list" role="listbox" aria-label="Branches">
        {offered.length === 0 && <p className="pick-branch-none">No other branch matches.</p>}
        {offered.map((name) => (
          <div
            key={name}
            role="option"
            tabIndex={-1}
            aria-selected={name === chosen}
            className={name === chosen ? 'pick-branch-row selected' : 'pick-branch-row'}
            onClick={() => setPicked(name)}
            onKeyDown={() => {}}
          >
            {name}
          </div>
        ))}
      </div>
    </FormDialog>
  );
}
