// The diff pane of the working-tree view: header with line staging and the whitespace switch,
// then the hunks of the selected entry.

import { FileDiff, SquareCode, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { type LfsPointer, pointerDiff, pointerSizes } from '../../shared/lfsPointer';
import type { DiffFile } from '../../types/ipc';
import { DiffLayoutSwitch } from '../diff/DiffLayoutSwitch';
import { FilePanelButtons } from '../diff/FilePanelButtons';
import { ImageDiff } from '../diff/image/ImageDiff';
import { isImagePath, isSvgPath } from '../diff/image/imageFiles';
import { worktreeImageSources } from '../diff/image/imageSources';
import { type SvgView, SvgViewSwitch } from '../diff/image/SvgViewSwitch';
import { languageForPath } from '../diff/syntax/language';
import { WhitespaceToggle } from '../diff/WhitespaceToggle';
import { Button } from '../kit/controls/Button';
import { EmptyState } from '../kit/controls/EmptyState';
import { refocusSoon } from '../kit/controls/focus';
import { MiddlePath } from '../kit/controls/MiddlePath';
import { toast } from '../kit/toast';
import { useGitStore, useGitStoreApi } from '../store/context';
import { forThisRepo } from '../store/forThisRepo';
import { DiffBody } from './DiffBody';
import { confirmDiscardHunk, confirmDiscardLines, sameHunk } from './prompts';

const WHITESPACE_NOTE = 'Whitespace ignored — turn it off to stage by hunk or line.';
export const LFS_CONTENTS_NOTE =
  'Contents kept in Git LFS — stage or unstage the whole file, not hunks or lines.';

/** The first changed line on the working tree's side, where the editor opens the file. */
function firstLine(diff: DiffFile | null): number | undefined {
  const hunk = diff?.hunks[0];
  if (!hunk) return undefined;
  const skip = hunk.lines.findIndex((l) => l.kind !== 'context');
  return hunk.newStart + Math.max(0, skip);
}

/** What a diff of two Git LFS pointers says instead of their text. */
function LfsNote({ old, now }: { old: LfsPointer | null; now: LfsPointer | null }) {
  const sizes = pointerSizes({ old, new: now });
  return (
    <p className="lfs-note" data-lfs-oid={now?.oid ?? old?.oid}>
      <span className="lfs-note-title">Stored in Git LFS</span>{' '}
      <span className="lfs-note-size">{sizes}</span>
    </p>
  );
}

export function NoFileSelected() {
  return (
    <div className="pane-center">
      <EmptyState
        icon={<FileDiff size={28} aria-hidden />}
        title="No file selected"
        description="Select a file from the list to view its diff."
      />
    </div>
  );
}

export function DiffView() {
  const path = useGitStore((s) => s.selectedPath);
  const staged = useGitStore((s) => s.selectedStaged);
  const untracked = useGitStore((s) => s.selectedUntracked);
  if (path === null) return <NoFileSelected />;
  // A new file or side starts with an empty line selection and freshly collapsed hunks.
  return (
    <DiffPane key={`${staged ? 'staged' : 'worktree'}:${path}`} {...{ path, staged, untracked }} />
  );
}

function DiffPane({
  path,
  staged,
  untracked,
}: {
  path: string;
  staged: boolean;
  untracked: boolean;
}) {
  const api = useGitStoreApi();
  const diff = useGitStore((s) => s.diff);
  const loadingDiff = useGitStore((s) => s.loadingDiff);
  const unread = useGitStore((s) =>
    s.diffError?.path === path && s.diffError.staged === staged ? s.diffError.message : null,
  );
  const ignoreWhitespace = useGitStore((s) => s.ignoreWhitespace);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const [svgView, setSvgView] = useState<SvgView>('text');
  // A staged rename's old picture is HEAD's copy under the old name.
  const renamedFrom = useGitStore((s) =>
    staged ? s.status?.staged.find((e) => e.path === path)?.origPath : undefined,
  );
  const bodyRef = useRef<HTMLElement>(null);
  // After the last hunk is gone the body goes too; the status list takes the keyboard then.
  const focusTarget = () =>
    bodyRef.current ?? document.querySelector<HTMLElement>('.status-rows, .commit-box input');

  // Until the new diff lands the previous one stays in view, but nothing can be done with it.
  // A diff read with the filter on stays in view until the reload lands; its context lines are
  // the working tree's, so a patch made from it would not apply to the index.
  const [filtered, setFiltered] = useState<DiffFile | null>(null);
  if (ignoreWhitespace && diff !== filtered) setFiltered(diff);

  const current = diff !== null && diff.path === path && diff.staged === staged;
  // The index holds an LFS file's pointer, which a patch of its contents cannot change.
  const lfsContents = current && diff.lfs === true;
  const stagingEnabled = !ignoreWhitespace && current && diff !== filtered && !lfsContents;
  const action = staged ? 'Unstage' : 'Stage';

  const toggleLine = (id: string) =>
    setSelected((old) => {
      const next = new Set(old);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const addLines = (ids: string[]) => setLines(ids, true);

  const setLines = (ids: string[], on: boolean) =>
    setSelected((old) => {
      const next = new Set(old);
      for (const id of ids) {
        if (on) next.add(id);
        else next.delete(id);
      }
      return next;
    });

  const stageLines = async (fallback: string | null = null) => {
    const ids = selected.size > 0 ? new Set(selected) : fallback ? new Set([fallback]) : null;
    if (!ids) return;
    await api.getState().applySelection({ kind: 'lines', ids });
    setSelected(new Set());
    refocusSoon(focusTarget);
  };

  // The lines are read again when the answer comes: a diff reloaded meanwhile is left alone.
  const discardLines = () => {
    const ids = new Set(selected);
    const asked = api.getState().diff;
    confirmDiscardLines(
      path,
      ids.size,
      forThisRepo(api, async () => {
        const s = api.getState();
        if (s.diff !== asked) {
          toast.error('The diff has changed since you asked; nothing was discarded.');
          return;
        }
        await s.discardSelection({ kind: 'lines', ids });
        setSelected(new Set());
        refocusSoon(focusTarget);
      }),
    );
  };

  const applyHunk = async (hunkIndex: number) => {
    await api.getState().applySelection({ kind: 'hunk', hunkIndex });
    refocusSoon(focusTarget);
  };

  // The diff may reload while the question is open; an index then names another hunk.
  const discardHunk = (hunkIndex: number) => {
    const asked = api.getState().diff?.hunks[hunkIndex];
    confirmDiscardHunk(
      path,
      forThisRepo(api, async () => {
        const s = api.getState();
        const now = s.diff?.path === path && !s.diff.staged ? s.diff.hunks[hunkIndex] : undefined;
        if (!asked || !now || !sameHunk(asked, now)) {
          toast.error('The hunk has changed since you asked; nothing was discarded.');
          return;
        }
        await s.discardSelection({ kind: 'hunk', hunkIndex });
        refocusSoon(focusTarget);
      }),
    );
  };

  const headerStart = (
    <>
      <FileDiff size={15} aria-hidden className="diff-header-icon" />
      <MiddlePath className="diff-path" path={path} />
      <span className="diff-side">{staged ? 'staged' : 'working tree'}</span>
    </>
  );
  // A reload of the same file and side reads both versions again, keeping the mode.
  const images = (
    <div className="image-scroll">
      <ImageDiff
        path={path}
        oldPath={renamedFrom}
        {...worktreeImageSources({ staged, untracked })}
        reloadKey={diff}
      />
    </div>
  );

  const lfs = current && diff ? pointerDiff(diff.hunks) : null;
  if (lfs) {
    return (
      <div className="diff-view">
        <div className="diff-header">{headerStart}</div>
        <LfsNote old={lfs.old} now={lfs.new} />
        {isImagePath(path) && images}
      </div>
    );
  }

  if (diff?.binary && current) {
    if (isImagePath(path)) {
      return (
        <div className="diff-view">
          <div className="diff-header">{headerStart}</div>
          {images}
        </div>
      );
    }
    return (
      <div className="pane-center">
        <EmptyState title="Binary file" description="No text diff to display." />
      </div>
    );
  }

  const showSvg = isSvgPath(path) && svgView === 'image';
  const count = selected.size;
  const picking = stagingEnabled && count > 0 && !showSvg;
  const header = (
    // While lines are picked, a pane too narrow for everything gives the tools' room to the
    // line actions; Escape or a click elsewhere brings them back.
    <div className="diff-header" data-picking={picking || undefined}>
      {headerStart}
      <div className="diff-header-end">
        {isSvgPath(path) && <SvgViewSwitch view={svgView} onChange={setSvgView} />}
        {picking && (
          <Button variant="primary" size="sm" onClick={() => void stageLines()}>
            {`${action} ${count} ${count === 1 ? 'line' : 'lines'}`}
          </Button>
        )}
        {picking && !staged && (
          <Button
            variant="danger"
            size="sm"
            title="Discard selected lines"
            aria-label="Discard selected lines"
            onClick={discardLines}
          >
            <Trash2 size={14} aria-hidden />
            <span className="btn-label">Discard selected lines</span>
          </Button>
        )}
        <span className="diff-tools">
          <Button
            variant="ghost"
            size="sm"
            title="Open in editor"
            aria-label="Open in editor"
            onClick={() => void api.getState().openOutside('editor', path, firstLine(diff))}
          >
            <SquareCode size={14} aria-hidden />
          </Button>
          {!untracked && <FilePanelButtons path={path} />}
          <DiffLayoutSwitch />
          <WhitespaceToggle />
        </span>
      </div>
    </div>
  );

  if (showSvg) {
    return (
      <div className="diff-view">
        {header}
        {images}
      </div>
    );
  }

  // A diff that failed to load says why rather than leaving another file's diff, or none, in view.
  if (unread !== null && !loadingDiff && diff?.path !== path) {
    return (
      <div className="diff-view">
        {header}
        <div className="pane-center">
          <EmptyState title="The diff could not be read" description={unread} />
        </div>
      </div>
    );
  }

  if (!diff || diff.hunks.length === 0) {
    return (
      <div className="diff-view">
        {header}
        <div className="pane-center">
          {loadingDiff ? (
            <EmptyState title="Loading…" />
          ) : (
            <EmptyState
              title="No changes"
              description={
                ignoreWhitespace
                  ? 'No non-whitespace changes on this side.'
                  : 'This file has no changes on this side.'
              }
            />
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="diff-view">
      {header}
      <DiffBody
        ref={bodyRef}
        hunks={diff.hunks}
        language={languageForPath(diff.path)}
        note={ignoreWhitespace ? WHITESPACE_NOTE : lfsContents ? LFS_CONTENTS_NOTE : null}
        stale={!current}
        selected={selected}
        stagingEnabled={stagingEnabled}
        actionLabel={action}
        onToggleLine={toggleLine}
        onAddLines={addLines}
        onSetLines={setLines}
        onClearLines={() => setSelected(new Set())}
        onApplyLines={(fallback) => void stageLines(fallback)}
        onApplyHunk={(i) => void applyHunk(i)}
        onDiscardHunk={staged ? undefined : discardHunk}
        expanded={expanded}
        onExpand={(i) => {
          setExpanded((old) => new Map(old).set(i, true));
          // The button that was clicked gives way to the lines.
          refocusSoon(focusTarget);
        }}
      />
    </div>
  );
}
