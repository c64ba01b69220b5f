import { describe, expect, it } from 'vitest';
import { standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { ok } from '../../types/ipc';
import { useConfirmStore } from '../kit/confirm';
import { createGitStore } from '../store/gitStore';
import type { GitStore } from '../store/types';
import { buildCommands, COMMANDS, runCommand } from './commands';
import { filterCommands } from './filter';
import { parseKeys } from './keyString';

describe('parseKeys', () => {
  // Modifiers are read in any case and order, while the key keeps its spelling, as in ArrowUp. In
  // "mod++" the last plus is the key itself, so a plain split at each plus would lose it.
  it.each([
    ['mod+o', { mod: true, key: 'o' }],
    ['mod+shift+f', { mod: true, shift: true, key: 'f' }],
    ['Shift+Mod+1', { mod: true, shift: true, key: '1' }],
    ['alt+ArrowUp', { alt: true, key: 'ArrowUp' }],
    ['mod++', { mod: true, key: '+' }],
    ['?', { key: '?' }],
  ])('%s reads as %j', (keys, chord) => {
    expect(parseKeys(keys)).toEqual(chord);
  });

  it('refuses an unknown modifier', () => {
    expect(() => parseKeys('ctrl+o')).toThrow(/Unknown modifier/);
  });

  it('reads every key string of the list', () => {
    for (const command of Object.values(COMMANDS)) {
      // Commands without a shortcut have no keys property; the test with "in" skips them and also
      // narrows the type for the call.
      if ('keys' in command) expect(() => parseKeys(command.keys)).not.toThrow();
    }
  });
});

describe('the command list', () => {
  it('offers only opening, the themes, the settings and the shortcuts without a repository', () => {
    const store = createGitStore(standInBridge().bridge);
    const enabled = buildCommands(store.getState())
      .filter((c) => c.enabled)
      .map((c) => c.id);
    expect(enabled).toEqual([
      'repo.open',
      'repo.new',
      'theme.light',
      'theme.dark',
      'theme.system',
      'settings.open',
      'help.shortcuts',
    ]);
    // A refused command reports false and must leave the state as it was, here the view.
    expect(runCommand('view.graph', store.getState())).toBe(false);
    expect(store.getState().view).toBe('status');
  });

  it('runs a command on the state it was offered in', () => {
    const fake = standInBridge();
    const store = createGitStore(fake.bridge);
    let reloads = 0;
    store.setState({
      repo: { root: '/r', name: 'r' },
      view: 'graph',
      // The void turns the counter's number into undefined, which fits an action that resolves to
      // nothing.
      reloadGraph: async () => void reloads++,
    });
    // This object keeps the graph view after the store has moved on to the status view, and both
    // the availability check and the action use it.
    const offered = store.getState();
    store.setState({ view: 'status' });
    // "Refresh" reloads the graph when the graph was shown as the list was built.
    expect(runCommand('view.refresh', offered)).toBe(true);
    // runCommand does not wait for the action to finish, so the reload and the status request must
    // both have started by the time it returns.
    expect(reloads).toBe(1);
    expect(fake.calls('getStatus')).toEqual([{ root: '/r' }]);
  });

  it('opens the interactive rebase from the selected commit only', () => {
    const store = createGitStore(standInBridge().bridge);
    store.setState({ repo: { root: '/r', name: 'r' } });
    expect(runCommand('history.interactiveRebase', store.getState())).toBe(false);
    // Choosing a commit is the one change between the refusal and the success, and its id travels
    // on as the dialog's argument.
    store.setState({ selectedCommit: 'c'.repeat(40) });
    expect(runCommand('history.interactiveRebase', store.getState())).toBe(true);
    expect(store.getState().dialog).toEqual({ id: 'interactiveRebase', arg: 'c'.repeat(40) });
  });
});

describe('the commands of an operation in progress', () => {
  const conflicted = [{ path: 'c.txt', group: 'conflicted', changeType: 'conflicted' }] as const;
  // The conflicted group is what the cases vary: with a file in it, committing the merge or
  // continuing the rebase is not offered, while aborting still is.
  const status = (conflicts: boolean) => statusOf({ conflicted: conflicts ? [...conflicted] : [] });
  const offered = (extra: Partial<GitStore>) => {
    const store = createGitStore(standInBridge().bridge);
    store.setState({ repo: { root: '/r', name: 'r' }, ...extra });
    // The pattern is anchored to the id's prefix, so branch.mergeInto and
    // history.interactiveRebase do not count here.
    return buildCommands(store.getState())
      .filter((c) => c.enabled && /^(merge|rebase)\./.test(c.id))
      .map((c) => c.id);
  };

  // A cherry-pick is recorded in mergeState and so uses the merge commands; a rebase has its own
  // state and can also skip.
  it.each([
    ['nothing in progress', {}, []],
    [
      'a merge with conflicts left',
      { mergeState: { inProgress: true, op: 'merge' }, status: status(true) },
      ['merge.abort'],
    ],
    [
      'a cherry-pick resolved',
      { mergeState: { inProgress: true, op: 'cherry-pick' }, status: status(false) },
      ['merge.commit', 'merge.abort'],
    ],
    [
      'a rebase with conflicts left',
      { rebaseState: { inProgress: true }, status: status(true) },
      ['rebase.skip', 'rebase.abort'],
    ],
    [
      'a rebase resolved',
      { rebaseState: { inProgress: true }, status: status(false) },
      ['rebase.continue', 'rebase.skip', 'rebase.abort'],
    ],
  ] as const)('with %s offers %j', (_name, extra, ids) => {
    expect(offered(extra as Partial<GitStore>)).toEqual(ids);
  });

  it.each([
    [
      'merge.abort',
      { mergeState: { inProgress: true, op: 'revert' } },
      'Abort revert?',
      'abortMerge',
    ],
    ['rebase.abort', { rebaseState: { inProgress: true } }, 'Abort rebase?', 'abortRebase'],
  ] as const)('%s asks first and aborts only once confirmed', async (id, extra, title, op) => {
    // The confirm store is shared by the whole module, unlike the git store made below, so a
    // question left by the previous case is cleared.
    useConfirmStore.setState({ request: null });
    const fake = standInBridge();
    fake.answer(op, () => ok(null));
    const store = createGitStore(fake.bridge);
    store.setState({ repo: { root: '/r', name: 'r' }, ...(extra as Partial<GitStore>) });
    expect(runCommand(id, store.getState())).toBe(true);
    const request = useConfirmStore.getState().request;
    // The title names the operation in progress, so a revert asks "Abort revert?" although the
    // call behind it is abortMerge.
    expect(request).toMatchObject({ title, danger: true });
    expect(fake.calls(op)).toEqual([]);
    // No abort may reach the bridge before this point; awaiting the confirmation lets the action
    // finish before the calls are compared.
    await request?.onConfirm();
    expect(fake.calls(op)).toEqual([{ root: '/r' }]);
  });
});

describe('the palette filter over the real list', () => {
  // The list's own commands, as the palette offers them with everything available; commands
  // that other screens add join in by score, so they are left out here.
  const OWN = new Set([
    'repo.open',
    'repo.close',
    'sync.fetch',
    'sync.pull',
    'sync.pullRebase',
    'branch.publish',
    'sync.push',
    'view.status',
    'view.graph',
    'view.refresh',
    'theme.light',
    'theme.dark',
    'theme.system',
  ]);
  // The enabled flag is ignored on purpose of coverage: this fresh store has no repository, so
  // filtering by it would remove most of the list.
  const everything = () =>
    buildCommands(createGitStore(standInBridge().bridge).getState()).filter((c) => OWN.has(c.id));

  it('lists the table in its order', () => {
    // A Set keeps insertion order, so OWN serves both as the selection and as the expected order.
    expect(everything().map((c) => c.id)).toEqual([...OWN]);
  });

  // "push" scores 0 on the title Push, while Publish current branch matches outside its title at
  // 100 or more and so comes second despite its earlier place in the table. Both Pull titles score
  // 0 and keep table order.
  it.each([
    ['push', ['Push', 'Publish current branch']],
    ['pull', ['Pull', 'Pull (rebase)']],
    // Words, not scattered letters: "th" begins "Theme", not the letters of "Fetch".
    ['th', ['Theme: Light', 'Theme: Dark', 'Theme: System']],
    ['undo', []],
  ])('"%s" gives %j', (query, titles) => {
    expect(filterCommands(everything(), query).map((c) => c.title)).toEqual(titles);
  });
});
