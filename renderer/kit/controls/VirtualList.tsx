// A list that draws only the rows in and near its visible part, for lists of any length.

import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useMemo,
} from 'react';
import { indexAt, useViewport } from './useViewport';

// Rows drawn beyond each edge of the visible part, so fast scrolling shows no gaps.
const OVERSCAN_PX = 400;

export interface VirtualListProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  count: number;
  /** The height of each row in pixels; keep it stable between drawings. */
  rowHeight: (index: number) => number;
  /** Draws one row; `style` places it and must be applied to its outer element. */
  renderRow: (index: number, style: CSSProperties) => ReactNode;
  /** A row to keep in view: scrolled to whenever its `key` changes (not when it only moves). */
  keepVisible?: { index: number; key: string } | null;
  ref?: Ref<HTMLDivElement>;
}

/** Cumulative row starts, with the total height as the last entry. */
export function rowOffsets(count: number, rowHeight: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] ?? 0) + rowHeight(i);
  return offsets;
}

export function VirtualList({
  count,
  rowHeight,
  renderRow,
  keepVisible,
  className,
  style,
  ref: outerRef,
  ...rest
}: VirtualListProps) {
  const [setRef, viewport, ref] = useViewport<HTMLDivElement>(outerRef);
  const offsets = useMemo(() => rowOffsets(count, rowHeight), [count, rowHeight]);
  const total = offsets[count] ?? 0;

  // Only a change of the row to keep asks for a scroll; the user may scroll away freely.
  // biome-ignore lint/correctness/useExhaustiveDependencies: offsets and count are read at that moment
  useLayoutEffect(() => {
    const el = ref.current;
    const index = keepVisible?.index ?? -1;
    if (!el || index < 0 || index >= count) return;
    const top = offsets[index] ?? 0;
    const bottom = offsets[index + 1] ?? top;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (bottom > el.scrollTop + el.clientHeight) el.scrollTop = bottom - el.clientHeight;
  }, [keepVisible?.key]);

  // A shorter list may leave the scroll position past its end.
  useEffect(() => {
    const el = ref.current;
    if (el && el.scrollTop > total) el.scrollTop = Math.max(0, total - el.clientHeight);
  }, [total, ref]);

  const rows: ReactNode[] = [];
  if (count > 0) {
    const first = indexAt(offsets, Math.max(0, viewport.top - OVERSCAN_PX));
    const end = viewport.top + viewport.height + OVERSCAN_PX;
    for (let i = first; i < count && (offsets[i] ?? 0) < end; i++) {
      const top = offsets[i] ?? 0;
      rows.push(
        renderRow(i, {
          position: 'absolute',
          top,
          left: 0,
          right: 0,
          height: (offsets[i + 1] ?? top) - top,
        }),
      );
    }
  }

  return (
    <div
      ref={setRef}
      className={['vlist', className].filter(Boolean).join(' ')}
      style={{ overflowY: 'auto', position: 'relative', ...style }}
      {...rest}
    >
      <div style={{ position: 'relative', height: total }}>{rows}</div>
    </div>
  );
}
