// The conflicted file as a windowed list: context lines, and per region a choice bar over the
// Ours and Theirs sides, the unchosen side dimmed.

import { type CSSProperties, useCallback, useMemo, useState } from 'react';
import type { ConflictFile } from '../../types/ipc';
import { VirtualList } from '../kit/controls/VirtualList';
import { type Choice, type ConflictRow, conflictRows } from './resolution';
import { type SideNames, sideLabel } from './sideNames';

const LINE_PX = 20;
const BAR_PX = 34;
const CHOICES: readonly { value: Choice; label: string }[] = [
  { value: 'ours', label: 'Ours' },
  { value: 'theirs', label: 'Theirs' },
  { value: 'both', label: 'Both' },
];

function dimmed(side: 'ours' | 'theirs', choice: Choice | undefined): boolean {
  return (side === 'ours' && choice === 'theirs') || (side === 'theirs' && choice === 'ours');
}

// What the region will hold once a choice is made, said while the pointer or focus is on it.
const PREVIEWS: Record<Choice, string> = {
  ours: 'Keeps ours',
  theirs: 'Keeps theirs',
  both: 'Keeps both: ours, then theirs',
};

export function ConflictRegions({
  file,
  choices,
  onChoose,
  names,
}: {
  file: ConflictFile;
  choices: ReadonlyMap<number, Choice>;
  onChoose: (segment: number, choice: Choice) => void;
  names: SideNames;
}) {
  const rows = useMemo(() => conflictRows(file), [file]);
  // A choice under the pointer or the focus is shown on its region before it is made.
  const [preview, setPreview] = useState<{ segment: number; choice: Choice } | null>(null);
  // Lines do not wrap: every row is as wide as the longest, so the list scrolls sideways.
  const width = useMemo(() => {
    let longest = 0;
    for (const row of rows) if ('text' in row) longest = Math.max(longest, row.text.length);
    return `calc(${longest}ch + 48px)`;
  }, [rows]);
  const rowHeight = useCallback(
    (i: number) => (rows[i]?.kind === 'bar' ? BAR_PX : LINE_PX),
    [rows],
  );

  const renderRow = (i: number, style: CSSProperties) => {
    const row = rows[i] as ConflictRow;
    const placed = { ...style, minWidth: width };
    if (row.kind === 'context') {
      return (
        <div key={i} className="conflict-line conflict-context" style={placed}>
          {row.text === '' ? ' ' : row.text}
        </div>
      );
    }
    const chosen = choices.get(row.segment);
    const previewing = preview?.segment === row.segment ? preview.choice : undefined;
    const choice = previewing ?? chosen;
    if (row.kind === 'bar') {
      return (
        <div key={i} className="conflict-bar" style={placed} data-segment={row.segment}>
          <span className="conflict-bar-title">
            {previewing !== undefined && previewing !== chosen ? PREVIEWS[previewing] : 'Conflict'}
          </span>
          {/* biome-ignore lint/a11y/useSemanticElements: a labelled button group, not a form field set */}
          <div className="conflict-choices" role="group" aria-label={`Conflict ${row.region + 1}`}>
            {CHOICES.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                title={value === 'both' ? undefined : sideLabel(label, names[value])}
                data-choice={value}
                className={`conflict-choice${chosen === value ? ' conflict-choice-on' : ''}`}
                aria-pressed={chosen === value}
                onClick={() => onChoose(row.segment, value)}
                onPointerEnter={() => setPreview({ segment: row.segment, choice: value })}
                onPointerLeave={() => setPreview(null)}
                onFocus={() => setPreview({ segment: row.segment, choice: value })}
                onBlur={() => setPreview(null)}
              >
                {value === 'both' ? label : sideLabel(label, names[value])}
              </button>
            ))}
          </div>
        </div>
      );
    }
    const classes = [
      'conflict-line',
      `conflict-${row.side}`,
      row.kind === 'label' ? 'conflict-label' : '',
      dimmed(row.side, choice) ? 'conflict-dimmed' : '',
      previewing !== undefined ? 'conflict-previewed' : '',
    ];
    const off = dimmed(row.side, choice);
    return (
      <div
        key={i}
        className={classes.filter(Boolean).join(' ')}
        style={placed}
        data-segment={row.segment}
        data-side={row.side}
        // The side left out of the choice is shown, dimmed, as inactive.
        aria-disabled={off || undefined}
      >
        {row.kind === 'label'
          ? sideLabel(row.side === 'ours' ? 'Ours' : 'Theirs', names[row.side])
          : row.text || ' '}
      </div>
    );
  };

  return (
    <VirtualList
      className="conflict-body"
      count={rows.length}
      rowHeight={rowHeight}
      renderRow={renderRow}
    />
  );
}
