// The right pane for a conflicted file: each region settled with Ours, Theirs or Both, the whole
// file taken from one side, the merged result edited by hand, or a file fixed elsewhere marked
// resolved. Regions are drawn as rows of a windowed list, so huge files stay quick.

import { FileWarning, GitMerge } from 'lucide-react';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import type { ConflictFile, ConflictSide } from '../../types/ipc';
import { Button } from '../kit/controls/Button';
import { EmptyState } from '../kit/controls/EmptyState';
import { useGitStore, useGitStoreApi } from '../store/context';
import { ConflictRegions } from './ConflictRegions';
import { refocusFiles } from './refocusFiles';
import {
  allChosen,
  type Choice,
  forEditing,
  hasMarkers,
  isBinary,
  regionIndexes,
  resolvedText,
  usesCrlf,
  withLineEnds,
} from './resolution';
import { type SideNames, sideLabel, sideNames } from './sideNames';
import './conflicts.css';

export function ConflictView() {
  const path = useGitStore((s) => s.selectedPath);
  const file = useGitStore((s) => s.conflictFile);
  const loading = useGitStore((s) => s.loadingConflict);
  // A file of the previous selection may still be held until the new one lands.
  if (path === null || file === null || file.path !== path) {
    // A load that failed (a file both sides deleted is not in the working tree) can still be
    // settled by taking a side.
    const unreadable = !loading && path !== null;
    return (
      <div className="pane-center" data-slot="conflict-view">
        <EmptyState
          icon={<GitMerge size={28} aria-hidden />}
          title={loading ? 'Loading conflict…' : 'No file selected'}
          description={
            unreadable ? `${path} cannot be read. Take one side for the whole file.` : undefined
          }
          action={unreadable ? <UnreadableSides path={path} /> : undefined}
        />
      </div>
    );
  }
  // Choices and edits belong to one path; reloads of the same file keep them.
  return <ConflictPane key={path} file={file} />;
}

/** Runs one resolution at a time; the file list takes the keyboard afterwards. */
function useResolving() {
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
      refocusFiles();
    }
  };
  return { busy, run };
}

type Resolving = ReturnType<typeof useResolving>;

/** The sides of the stopped operation by name, where they have one. */
function useSideNames(): SideNames {
  const status = useGitStore((s) => s.status);
  const merge = useGitStore((s) => s.mergeState);
  return useMemo(() => sideNames(status, merge), [status, merge]);
}

/** "Use ours" and "Use theirs": one side's whole version of the file, staged. */
function SideButtons({ path, resolving }: { path: string; resolving: Resolving }) {
  const api = useGitStoreApi();
  const names = useSideNames();
  const { busy, run } = resolving;
  const take = (side: ConflictSide) => run(() => api.getState().resolveSide(path, side));
  const ours = sideLabel('Use ours', names.ours);
  const theirs = sideLabel('Use theirs', names.theirs);
  return (
    <>
      <Button size="sm" title={ours} disabled={busy} onClick={() => take('ours')}>
        <span className="conflict-side-label">{ours}</span>
      </Button>
      <Button size="sm" title={theirs} disabled={busy} onClick={() => take('theirs')}>
        <span className="conflict-side-label">{theirs}</span>
      </Button>
    </>
  );
}

function UnreadableSides({ path }: { path: string }) {
  return <SideButtons path={path} resolving={useResolving()} />;
}

function ConflictPane({ file }: { file: ConflictFile }) {
  const api = useGitStoreApi();
  const [choices, setChoices] = useState<ReadonlyMap<number, Choice>>(() => new Map());
  // The hand-edited result: its starting text while editing. The text area keeps its own value,
  // so typing in a file of many thousand lines does not redraw the pane on every key.
  const [seed, setSeed] = useState<string | null>(null);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const resolving = useResolving();
  const { busy, run } = resolving;
  const regions = useMemo(() => regionIndexes(file), [file]);
  const names = useSideNames();
  const crlf = useMemo(() => usesCrlf(file), [file]);
  const binary = useMemo(() => isBinary(file), [file]);
  const path = file.path;

  const choose = (segment: number, choice: Choice) =>
    setChoices((old) => new Map(old).set(segment, choice));

  // A reload that finds no region left ends the editing: the file was settled elsewhere.
  const editing = seed !== null && regions.length > 0;
  const ready = editing || allChosen(file, choices);
  const resolve = () => {
    const edited = editing ? (areaRef.current?.value ?? seed) : null;
    const content = edited !== null ? withLineEnds(edited, crlf) : resolvedText(file, choices);
    return run(() => api.getState().resolveContent(path, content));
  };

  return (
    <div className="conflict-view" data-slot="conflict-view">
      <div className="diff-header conflict-header">
        <GitMerge size={15} className="diff-header-icon" aria-hidden />
        <span className="diff-path conflict-path">{path}</span>
        <span className="conflict-badge">conflicted</span>
        <div className="diff-header-end">
          {regions.length > 0 &&
            (editing ? (
              <Button size="sm" variant="ghost" disabled={busy} onClick={() => setSeed(null)}>
                Discard edits
              </Button>
            ) : (
              <Button
                size="sm"
                variant="ghost"
                disabled={busy}
                title="Edit the merged result by hand"
                onClick={() => setSeed(forEditing(resolvedText(file, choices)))}
              >
                Edit result
              </Button>
            ))}
          <SideButtons path={path} resolving={resolving} />
          {regions.length > 0 ? (
            <Button size="sm" variant="primary" disabled={busy || !ready} onClick={resolve}>
              Resolve
            </Button>
          ) : (
            <Button
              size="sm"
              variant="primary"
              disabled={busy}
              onClick={() => run(() => api.getState().markResolved(path))}
            >
              Mark resolved
            </Button>
          )}
        </div>
      </div>
      {regions.length === 0 && (
        <p className="conflict-note">
          No conflict markers remain — mark this file resolved to stage it.
        </p>
      )}
      {editing ? (
        <MergedEditor seed={seed ?? ''} areaRef={areaRef} disabled={busy} />
      ) : binary ? (
        <div className="pane-center">
          <EmptyState
            icon={<FileWarning size={28} aria-hidden />}
            title="Binary file"
            description="Its content cannot be shown as text. Take ours or theirs for the whole file."
          />
        </div>
      ) : (
        <ConflictRegions file={file} choices={choices} onChoose={choose} names={names} />
      )}
    </div>
  );
}

// How long typing pauses before the text is checked for markers left in it.
const MARKER_CHECK_MS = 250;

function MergedEditor({
  seed,
  areaRef,
  disabled,
}: {
  seed: string;
  areaRef: RefObject<HTMLTextAreaElement | null>;
  disabled: boolean;
}) {
  const [markers, setMarkers] = useState(() => hasMarkers(seed));
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const area = areaRef.current;
    area?.focus();
    area?.setSelectionRange(0, 0);
    return () => clearTimeout(timer.current);
  }, [areaRef]);
  const onInput = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (areaRef.current) setMarkers(hasMarkers(areaRef.current.value));
    }, MARKER_CHECK_MS);
  };
  return (
    <div className="conflict-editor">
      {markers && (
        <p className="conflict-note conflict-note-warn">
          The edited text still holds conflict markers.
        </p>
      )}
      <textarea
        ref={areaRef}
        className="conflict-textarea"
        aria-label="Merged result"
        spellCheck={false}
        wrap="off"
        defaultValue={seed}
        disabled={disabled}
        onInput={onInput}
      />
    </div>
  );
}
