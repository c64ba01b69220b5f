// A quick finder over every tracked file, opened for blame or history: typed letters filter
// the list, Enter opens the file panel on the chosen file.

import { FileSearch } from 'lucide-react';
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { MiddlePath } from '../../kit/controls/MiddlePath';
import { PickerPanel } from '../../kit/controls/PickerPanel';
import { useBridge, useGitStore } from '../../store/context';
import type { FilePanel } from '../../store/historySlice';
import { useFileData } from '../filePanel/useFileData';
import { matchPaths } from './matchPaths';

const TITLES: Record<FilePanel['tab'], string> = { blame: 'Blame file', history: 'File history' };

/** The finder, drawn while it is the open dialog. */
export function FileFinder() {
  const dialog = useGitStore((s) => s.dialog);
  const root = useGitStore((s) => s.repo?.root ?? null);
  // Finder is mounted only while its dialog is open and a repository is loaded, so each opening
  // starts with an empty query.
  if (dialog?.id !== 'fileFinder' || root === null) return null;
  return createPortal(<Finder root={root} tab={dialog.arg} />, document.body);
}

/**
 * Lists the repository's files once for the root, then narrows that list locally as the query
 * changes; typing does not ask the bridge again.
 */
function Finder({ root, tab }: { root: string; tab: FilePanel['tab'] }) {
  const bridge = useBridge();
  const closeDialog = useGitStore((s) => s.closeDialog);
  const openFilePanel = useGitStore((s) => s.openFilePanel);
  const [query, setQuery] = useState('');
  const files = useFileData(root, () => bridge.listFiles({ root }));
  const all = files?.state === 'ready' ? files.data : null;
  // Matching goes through every path, so it is redone only when the list or the query changes, not
  // on each render.
  const results = useMemo(() => (all ? matchPaths(all, query) : []), [all, query]);
  // The order matters: results are also empty after an error or before the list arrives, so those
  // cases are told apart before "No matching files". Null means there are rows to show.
  const empty =
    files?.state === 'error'
      ? files.message
      : all === null
        ? 'Listing files…'
        : results.length === 0
          ? 'No matching files'
          : null;

  return (
    <PickerPanel
      title={TITLES[tab]}
      icon={<FileSearch size={16} aria-hidden />}
      placeholder="Type a file name…"
      fieldLabel="File"
      listLabel="Files"
      idPrefix="file-finder"
      query={query}
      onQuery={setQuery}
      items={results}
      empty={empty}
      rowKey={(path) => path}
      rowData={(path) => ({ 'data-path': path })}
      renderRow={(path) => (
        <span className="palette-title">
          <MiddlePath path={path} />
        </span>
      )}
      onChoose={(path) => {
        closeDialog();
        // The tab the finder was opened for decides whether the panel starts on blame or history.
        openFilePanel(path, tab);
      }}
      onClose={closeDialog}
    />
  );
}
