// One changed file of a commit: a header that stays pinned while its file scrolls through, and,
// when expanded, its read-only diff (only the part in view), its pictures or a note.

import { ChevronDown, ChevronRight, FileImage, FileText, LoaderCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { pointerDiff, pointerSizes } from '../../../shared/lfsPointer';
import type { DiffFile } from '../../../types/ipc';
import { FilePanelButtons } from '../../diff/FilePanelButtons';
import { ImageDiff } from '../../diff/image/ImageDiff';
import { isImagePath, isSvgPath } from '../../diff/image/imageFiles';
import type { ImageSources } from '../../diff/image/imageSources';
import { SvgViewSwitch } from '../../diff/image/SvgViewSwitch';
import { WindowedHunks } from '../../diff/WindowedHunks';
import { MiddlePath } from '../../kit/controls/MiddlePath';
import {
  FILE_HEADER_PX,
  FILE_NOTE_PX,
  type FileLook,
  fileBody,
  fileCounts,
  SVG_BAR_PX,
} from './detailLayout';
import { useHeight } from './useHeight';

export interface FileBlockProps {
  /** Where the two versions of a picture are read from. */
  images: ImageSources;
  file: DiffFile;
  look: FileLook;
  /** Where the file lies in the column, and its height. */
  top: number;
  /**
   * The distance to the next file's top, computed from the layout rules and not measured from the
   * drawn block. What is drawn below must therefore keep to the same pixel constants.
   */
  height: number;
  /** The part of the column to draw, in the file's own coordinates (0 is its top). */
  from: number;
  /**
   * Both ends may lie outside the file. With the column drawn from 600 to 2600 and `top` at 1000,
   * the range is -400 to 1600.
   */
  to: number;
  /** Width of the visible part, which the pinned header spans. */
  viewWidth: number;
  onToggle: () => void;
  onSvgPictures: (on: boolean) => void;
  /**
   * Feeds the measured height back to the pane, which recomputes the offsets and so moves the
   * files below.
   */
  onPictureHeight: (height: number) => void;
}

export function FileBlock(props: FileBlockProps) {
  const { file, look } = props;
  const body = fileBody(file, look.expanded, look.fetching);
  const hunksTop = FILE_HEADER_PX + (isSvgPath(file.path) ? SVG_BAR_PX : 0);
  // A Git LFS pointer says where the file is kept instead of its three lines.
  const lfs = body === 'hunks' ? pointerDiff(file.hunks) : null;
  const hunks = body === 'hunks' && lfs === null;
  return (
    <div
      className="cd-file"
      style={{ top: props.top, height: props.height }}
      data-path={file.path}
      data-expanded={look.expanded}
    >
      <FileHeader {...props} />
      {body === 'loading' && (
        <Note width={props.viewWidth}>
          <LoaderCircle size={14} aria-hidden className="cd-spinner" />
          Loading diff…
        </Note>
      )}
      {body === 'binary' && <Note width={props.viewWidth}>Binary file — no text diff.</Note>}
      {body === 'failed' && (
        <Note width={props.viewWidth}>Diff didn’t load — collapse and expand to retry.</Note>
      )}
      {body === 'no-lines' && <Note width={props.viewWidth}>No changed lines.</Note>}
      {lfs && <Note width={props.viewWidth}>{`Stored in Git LFS ${pointerSizes(lfs)}`}</Note>}
      {body === 'image' && <Pictures {...props} />}
      {hunks && isSvgPath(file.path) && (
        <div className="cd-svg-bar" style={{ height: SVG_BAR_PX, width: props.viewWidth }}>
          <SvgViewSwitch
            view={look.svgPictures ? 'image' : 'text'}
            onChange={(view) => props.onSvgPictures(view === 'image')}
          />
        </div>
      )}
      {hunks && !(isSvgPath(file.path) && look.svgPictures) && (
        <WindowedHunks
          hunks={file.hunks}
          path={file.path}
          from={props.from - hunksTop}
          to={props.to - hunksTop}
          headerWidth={props.viewWidth}
          pinTop={FILE_HEADER_PX}
          split={look.split}
        />
      )}
      {hunks && isSvgPath(file.path) && look.svgPictures && <Pictures {...props} />}
    </div>
  );
}

function FileHeader({ file, look, onToggle, viewWidth }: FileBlockProps) {
  const { added, removed } = fileCounts(file);
  const Chevron = look.expanded ? ChevronDown : ChevronRight;
  const Glyph = isImagePath(file.path) || isSvgPath(file.path) ? FileImage : FileText;
  return (
    <div className="cd-file-bar" style={{ height: FILE_HEADER_PX, width: viewWidth }}>
      <button
        type="button"
        className="cd-file-header"
        aria-expanded={look.expanded}
        onClick={onToggle}
      >
        <Chevron size={14} aria-hidden className="cd-chevron" />
        <Glyph size={14} aria-hidden className="cd-file-glyph" />
        <span className="cd-file-path">
          <MiddlePath path={file.path} />
        </span>
        <span className="cd-file-counts">
          {file.binary ? (
            <span className="cd-binary">binary</span>
          ) : pointerDiff(file.hunks) ? (
            // The counted lines are the pointers' own.
            <span className="cd-binary">LFS</span>
          ) : (
            <>
              {added > 0 && <span className="cd-added">{`+${added.toLocaleString()}`}</span>}
              {removed > 0 && <span className="cd-removed">{`−${removed.toLocaleString()}`}</span>}
            </>
          )}
        </span>
      </button>
      <span className="cd-file-tools">
        <FilePanelButtons path={file.path} />
      </span>
    </div>
  );
}

/**
 * The fixed height is the one the layout adds for a note, so a text that needs more than one line
 * would not fit the space reserved for it.
 */
function Note({ width, children }: { width: number; children: ReactNode }) {
  return (
    <div className="cd-note" style={{ height: FILE_NOTE_PX, width }}>
      {children}
    </div>
  );
}

/** The picture comparison, which reports its height as it changes. */
function Pictures({ images, file, viewWidth, onPictureHeight }: FileBlockProps) {
  const ref = useHeight<HTMLDivElement>((height) => {
    if (height > 0) onPictureHeight(height);
  });
  return (
    <div ref={ref} className="cd-pictures" style={{ width: viewWidth }}>
      <ImageDiff path={file.path} {...images} />
    </div>
  );
}
