import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { standInBridge } from '../../../test/helpers/standInBridge';
import { type BlameRange, ok } from '../../../types/ipc';
import { GitStoreProvider } from '../../store/context';
import { createGitStore } from '../../store/gitStore';
import { useStreamedBlame } from './useStreamedBlame';

afterEach(cleanup);

/**
 * The letter is repeated 40 times, so the first character of an id tells which push filled a line.
 * Lines count from 1: start 3 with count 1 is the third line alone.
 */
const range = (oid: string, start: number, count: number): BlameRange => ({
  oid: oid.repeat(40),
  author: 'Ada',
  timestamp: '2024-03-01T10:00:00.000Z',
  summary: `Commit ${oid}`,
  start,
  count,
  uncommitted: false,
});

describe('useStreamedBlame', () => {
  it('shows the lines at once, fills them as blocks arrive, keeps early pushes, ignores other blames and stops git when left', async () => {
    const fake = standInBridge();
    const held = fake.hold('startBlame');
    fake.answer('stopBlame', () => ok(null));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <GitStoreProvider store={createGitStore(fake.bridge)} bridge={fake.bridge}>
        {children}
      </GitStoreProvider>
    );
    const { result, unmount } = renderHook(() => useStreamedBlame('/r', 'a.txt'), { wrapper });
    expect(result.current?.blame.state).toBe('loading');
    await held.request;
    // The hook has no blame id yet, so both pushes are queued, and only the answer tells which one
    // counts.
    act(() => {
      fake.pushEvent('blameProgress', {
        root: '/r',
        id: 7,
        ranges: [range('a', 3, 1)],
        done: false,
      });
      fake.pushEvent('blameProgress', {
        root: '/r',
        id: 6,
        ranges: [range('f', 1, 3)],
        done: false,
      });
    });
    // The answer names blame 7, so the queued push for 6, which would have put f on all three
    // lines, is passed over.
    await act(async () => held.release(ok({ id: 7, lines: ['one', 'two', 'three'] })));
    // A waiting line has an empty id and so no first character; it shows as a dash.
    const oids = () =>
      result.current?.blame.state === 'ready'
        ? result.current.blame.data.map((l) => l.oid[0] ?? '-')
        : [];
    expect(oids()).toEqual(['-', '-', 'a']);
    expect(result.current?.pending).toBe(true);
    act(() =>
      fake.pushEvent('blameProgress', {
        root: '/r',
        id: 7,
        ranges: [range('b', 1, 2)],
        done: false,
      }),
    );
    expect(oids()).toEqual(['b', 'b', 'a']);
    unmount();
    // No push said done, so unmounting has to stop run 7.
    expect(fake.calls('stopBlame')).toEqual([{ root: '/r', id: 7 }]);
  });
});
