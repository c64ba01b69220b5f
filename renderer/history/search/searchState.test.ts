/*
 * Checks the pure search rules (index wrapping, counter text, centring offset) on plain values,
 * then drives the debounced runner with fake timers and mocked searches. The runner tests feed
 * keystrokes through change, move the clock past SEARCH_DEBOUNCE_MS, and compare what reached the
 * search with what came back through the callbacks. Each test builds its own runner and mocks, so
 * no pending query passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { err, type Oid, ok, type Result } from '../../../types/ipc';
import { createSearchRunner, SEARCH_DEBOUNCE_MS } from './searchRunner';
import {
  centredOffset,
  counterText,
  EMPTY_SEARCH,
  type SearchState,
  wrapIndex,
} from './searchState';

/**
 * The patch is spread last, so its fields win. A state without its own matches shares the array of
 * EMPTY_SEARCH, so a test must not push into it.
 */
const state = (patch: Partial<SearchState>): SearchState => ({ ...EMPTY_SEARCH, ...patch });

describe('search state', () => {
  // For -1 of 5 the remainder is -1, adding 5 gives 4, and the second remainder leaves 4. A count
  // of 0 returns 0 early, since a remainder by zero would be NaN.
  it.each([
    [-1, 5, 4],
    [5, 5, 0],
    [2, 5, 2],
    [0, 0, 0],
  ])('wrapIndex(%i, %i) = %i', (index, count, expected) => {
    expect(wrapIndex(index, count)).toBe(expected);
  });

  // The busy case also has no matches: it reads as searching only because busy is tested before
  // the empty list. The index counts from 0 and the text from 1, so index 2 of three reads 3 / 3.
  it.each([
    [state({ query: '   ' }), null],
    [state({ query: 'fix', busy: true }), 'Searching…'],
    [state({ query: 'fix' }), 'No matches'],
    [state({ query: 'fix', matches: ['a', 'b', 'c'], index: 2 }), '3 / 3'],
  ])('counter of %j reads %j', (s, text) => {
    expect(counterText(s)).toBe(text);
  });

  it('centres a row, never above the top', () => {
    // Row 100 gives 2800 - 300 + 14 = 2514. Row 2 gives 56 - 300 + 14 = -230, which is raised to
    // 0.
    expect(centredOffset(100, 28, 600)).toBe(100 * 28 - 300 + 14);
    expect(centredOffset(2, 28, 600)).toBe(0);
  });
});

describe('the search runner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once, for the final text, 250 ms after the last keystroke', async () => {
    const search = vi.fn(async (): Promise<Result<Oid[]>> => ok(['a']));
    const answers: Oid[][] = [];
    const runner = createSearchRunner(search, (m) => answers.push(m));
    runner.change('f', false);
    vi.advanceTimersByTime(100);
    runner.change('fi', false);
    vi.advanceTimersByTime(100);
    runner.change(' fix ', true);
    // Each change starts the wait over. The last one came at 200 ms, so one millisecond short of
    // its own delay nothing may have been asked, although the first keystroke is long past it.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    // The async variant also lets promise callbacks run, so the answer has arrived before the next
    // lines look. The query reaches the search trimmed.
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['fix', true]]);
    expect(answers).toEqual([['a']]);
  });

  it('drops the answer of an older query, and counts a failure as no matches', async () => {
    // Holds the resolver of the first search, so that the test decides when the old answer lands.
    let release: (r: Result<Oid[]>) => void = () => {};
    const search = vi
      .fn<(q: string, c: boolean) => Promise<Result<Oid[]>>>()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockImplementationOnce(async () => err('GIT_ERROR', 'boom'));
    const answers: Oid[][] = [];
    const runner = createSearchRunner(search, (m) => answers.push(m));
    runner.change('old', false);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    runner.change('new', false);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The old search answers only after the newer one has failed. The single empty list expected
    // below is that failure; a second entry would mean the stale answer got through.
    release(ok(['stale']));
    // Advancing by zero fires no later timer but lets the released promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([[]]);
  });

  it('says why when the repository refuses the search, and nothing for another failure', async () => {
    const search = vi
      .fn<(q: string, c: boolean) => Promise<Result<Oid[]>>>()
      .mockImplementationOnce(async () => err('PARTIAL_CLONE', 'Not in a partial clone.'))
      .mockImplementationOnce(async () => err('GIT_ERROR', 'boom'));
    const answers: [Oid[], string | undefined][] = [];
    const runner = createSearchRunner(search, (m, refused) => answers.push([m, refused]));
    runner.change('text', true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    runner.change('more', true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(answers).toEqual([
      [[], 'Not in a partial clone.'],
      [[], undefined],
    ]);
  });

  it('searches nothing for a blank query and answers nothing after dispose', async () => {
    const search = vi.fn(async (): Promise<Result<Oid[]>> => ok(['a']));
    const answers: Oid[][] = [];
    const runner = createSearchRunner(search, (m) => answers.push(m));
    runner.change('   ', false);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    runner.change('x', false);
    // The query 'x' is still waiting out its delay here, so dispose has to cancel the pending call
    // and not just silence its answer.
    runner.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search).not.toHaveBeenCalled();
    expect(answers).toEqual([]);
  });

  it('looks a typed id up first and names its commit before the search answers, only for id-like text', async () => {
    const events: string[] = [];
    // The search takes 50 ms while the lookup resolves without a timer, which is what puts 'found'
    // before 'answer' in the events.
    const search = vi.fn(async (q: string): Promise<Result<Oid[]>> => {
      await new Promise((r) => setTimeout(r, 50));
      events.push(`answer ${q}`);
      return ok([]);
    });
    const lookup = vi.fn(async (q: string): Promise<Result<Oid[]>> => ok([`${q}full`]));
    const runner = createSearchRunner(search, () => {}, {
      lookup,
      found: (oid) => events.push(`found ${oid}`),
    });
    // Of these four only the last is looked up: 'abc', the search by changes and the text with
    // spaces go straight to the search.
    for (const [query, changes] of [
      ['abc', false],
      ['Cafe12', true],
      ['not an id', false],
      ['Cafe12', false],
    ] as const) {
      runner.change(query, changes);
      // The extra 60 ms outlast the 50 ms search, so each query is answered before the next one is
      // typed.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + 60);
    }
    // The same id searched again over a changed history is not looked up (and opened) again.
    runner.change('Cafe12', false, true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + 60);
    expect(lookup.mock.calls).toEqual([['Cafe12']]);
    expect(events).toEqual([
      'answer abc',
      'answer Cafe12',
      'answer not an id',
      'found Cafe12full',
      'answer Cafe12',
      'answer Cafe12',
    ]);
  });
});
