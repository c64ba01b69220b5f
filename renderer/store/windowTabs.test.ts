import { beforeEach, describe, expect, it } from 'vitest';
import { type StandInBridge, standInBridge } from '../../test/helpers/standInBridge';
import { statusOf } from '../../test/helpers/statusRecords';
import { ok, type RepoInfo } from '../../types/ipc';
import { toast, useToastStore } from '../kit/toast';
import { TAB_LIMIT } from './repoSlice';
import { createWindowTabs, MAX_TABS, type SavedTabs, type WindowTabs } from './windowTabs';

const repo = (name: string): RepoInfo => ({ root: `/work/${name}`, name });
const A = repo('alpha');
const B = repo('beta');

let fake: StandInBridge;
let tabs: WindowTabs;
let saved: SavedTabs[];
let closed: string[];
let shown: (string | null)[];

const toasts = () => useToastStore.getState().toasts.map((t) => t.message);
const roots = () => tabs.state.getState().tabs.map((t) => t.store.getState().repo?.root ?? null);
const shownRoot = () => tabs.activeStore().getState().repo?.root ?? null;

// The toast store belongs to its module and outlives a test, so it is emptied here; the bridge,
// the arrays and the tabs are made anew.
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  fake = standInBridge();
  fake.answer('listRecents', () => ok([]));
  fake.answer('getSettings', () => ok({ theme: 'system', repos: {}, keepCommitGraph: true }));
  // The last part of the path becomes the name, so `/work/gamma` opens as gamma without an answer
  // of its own.
  fake.answer('openRepo', ({ path }) => ok(repo(path.split('/').pop() ?? '')));
  fake.answer('getStatus', () => ok(statusOf()));
  saved = [];
  closed = [];
  shown = [];
  tabs = createWindowTabs(fake.bridge, toast, {
    saveTabs: (s) => saved.push(s),
    closeRepo: (root) => closed.push(root),
    showRepo: (root) => shown.push(root),
  });
});

/** Opens `info` in a new tab from its welcome screen. */
async function openInNewTab(info: RepoInfo) {
  tabs.newTab();
  await tabs.activeStore().getState().openRepo(info.root);
}

describe('the window’s tabs', () => {
  it('keep one store per repository, in the order opened, and save them with the shown one', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    expect(roots()).toEqual([A.root, B.root]);
    expect(shownRoot()).toBe(B.root);
    expect(saved.at(-1)).toEqual({ roots: [A.root, B.root], active: B.root });
    expect(shown.at(-1)).toBe(B.root);
    // The places were written into the stores by the window: alpha is at 0 of 2 and beta at 1.
    const [first, second] = tabs.state.getState().tabs.map((t) => t.store.getState());
    expect([first?.tabIndex, first?.tabCount, second?.tabIndex]).toEqual([0, 2, 1]);
  });

  it('land a late answer only in the tab that asked for it', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    const alpha = tabs.activeStore();
    // Alpha's status request is held while beta opens and becomes the shown tab, so the answer
    // arrives when its asker is in the background.
    const held = fake.hold('getStatus');
    const asked = alpha.getState().refreshStatus();
    await held.request;
    await openInNewTab(B);
    const beta = tabs.activeStore();
    const dirty = statusOf({ untracked: [{ path: 'late.txt', group: 'untracked' } as never] });
    held.release(ok(dirty));
    await asked;
    expect(alpha.getState().status?.untracked.map((e) => e.path)).toEqual(['late.txt']);
    expect(beta.getState().status?.untracked).toEqual([]);
  });

  it('keep an ssh question in the tab of the repository that asked, shown or not', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    const [alpha, beta] = tabs.state.getState().tabs.map((t) => t.store);
    fake.pushEvent('prompt', { id: 'p1', root: A.root, kind: 'password', text: 'Password:' });
    expect(alpha!.getState().sshPrompts.map((p) => p.id)).toEqual(['p1']);
    expect(beta!.getState().sshPrompts).toEqual([]);
    // Closing names only the prompt's id, with no root, so the tab that holds it has to recognise
    // it.
    fake.pushEvent('promptClosed', { id: 'p1' });
    expect(alpha!.getState().sshPrompts).toEqual([]);
  });

  it('show the tab of a repository opened again, closing the welcome tab that asked', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    tabs.newTab();
    // The welcome tab asks for alpha, which the first tab already shows. `reveal` shows that tab
    // and closes the asking one, because it has no repository.
    await tabs.activeStore().getState().openRepo(A.root);
    expect(roots()).toEqual([A.root, B.root]);
    expect(shownRoot()).toBe(A.root);
    // From a repository tab, the palette's open shows the other tab too.
    await tabs.activeStore().getState().openRepo(B.root);
    expect(shownRoot()).toBe(B.root);
    // The stores were asked to open four times, yet the bridge may hear of only three.
    expect(fake.calls('openRepo')).toHaveLength(3);
  });

  it('open nothing past the last tab the window allows, and say why', async () => {
    // Starts at 1 because the window already has its welcome tab; 19 more make 20.
    for (let i = 1; i < MAX_TABS; i++) tabs.newTab();
    expect(tabs.state.getState().tabs).toHaveLength(MAX_TABS);
    expect(tabs.newTab()).toBeNull();
    // The shown welcome tab takes alpha in place, so no room is needed. Beta would need a tab
    // beside it, and that refusal brings the second notice; the first came from `newTab`.
    await tabs.activeStore().getState().openRepo(A.root);
    await tabs.activeStore().getState().openRepo(B.root);
    expect(tabs.state.getState().tabs).toHaveLength(MAX_TABS);
    expect(roots().filter((r) => r !== null)).toEqual([A.root]);
    expect(toasts()).toEqual([TAB_LIMIT, TAB_LIMIT]);
  });

  it('close a repository in the back end once no tab keeps it, and keep a welcome tab at the end', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    const [alpha, beta] = tabs.state.getState().tabs;
    // Beta was at index 1 and only index 0 remains, so alpha is shown. Its store is no longer
    // followed when it is emptied, so beta's root is released once, by `closeTab` itself.
    tabs.closeTab(beta!.id);
    expect(closed).toEqual([B.root]);
    expect(shownRoot()).toBe(A.root);
    // "Close repository" leaves it watched until the tab opens another or closes.
    alpha!.store.getState().closeRepo();
    expect(closed).toEqual([B.root]);
    // The tab still kept alpha after closing it. Opening beta changes what it keeps, and only then
    // is alpha released.
    await alpha!.store.getState().openRepo(B.root);
    expect(closed).toEqual([B.root, A.root]);
    // This was the last tab, so a new welcome tab takes its place, and the saved list has no roots
    // and no active one.
    tabs.closeTab(alpha!.id);
    expect(closed).toEqual([B.root, A.root, B.root]);
    expect(roots()).toEqual([null]);
    expect(saved.at(-1)).toEqual({ roots: [], active: null });
  });

  it('step, show and move tabs as their commands ask', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    await openInNewTab(repo('gamma'));
    // Read afresh for each command, so it runs from the tab shown at that moment.
    const s = () => tabs.activeStore().getState();
    // Gamma is at 2 of three tabs, so the step wraps: (2 + 1 + 3) % 3 is 0, alpha. Stepping back
    // gives (0 - 1 + 3) % 3, which is 2.
    s().nextTab();
    expect(shownRoot()).toBe(A.root);
    s().previousTab();
    expect(shownRoot()).toBe('/work/gamma');
    s().showTabAt(1);
    expect(shownRoot()).toBe(B.root);
    s().moveTab(-1);
    expect(roots()).toEqual([B.root, A.root, '/work/gamma']);
    // Beta is already first: the target of -1 is clamped to 0, its own place, and nothing moves.
    s().moveTab(-1);
    expect(roots()).toEqual([B.root, A.root, '/work/gamma']);
    expect(s().tabIndex).toBe(0);
  });

  it('share the settings and recents one tab changes with the others', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    const settings = { theme: 'dark' as const, repos: {}, keepCommitGraph: false };
    // Setting the store directly is enough, since the window follows it. The other tab receives
    // the same object, so its own change finds nothing that differs and the sharing stops.
    tabs.activeStore().setState({ settings });
    expect(tabs.state.getState().tabs.map((t) => t.store.getState().settings)).toEqual([
      settings,
      settings,
    ]);
  });

  it('keep the note that git-lfs is missing away in every tab, later ones too, once it is put away', async () => {
    await tabs.activeStore().getState().openRepo(A.root);
    await openInNewTab(B);
    tabs.activeStore().getState().dismissLfsMissing();
    // Gamma's store is made after the note was put away. It takes the flag from the first tab,
    // which had received it from beta.
    await openInNewTab(repo('gamma'));
    expect(tabs.state.getState().tabs.map((t) => t.store.getState().lfsMissingSaid)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('open the saved tabs again with the shown one, leaving none empty', async () => {
    fake.answer('openRepo', ({ path }) =>
      path === '/work/gone'
        ? { ok: false, error: { code: 'NOT_A_REPO', message: 'Not a repository.' } }
        : ok(repo(path.split('/').pop() ?? '')),
    );
    // Alpha takes the starting welcome tab, and the others get tabs after it. The tab for
    // `/work/gone` stays without a repository and is closed once all the opens have settled.
    await tabs.restore({ roots: [A.root, '/work/gone', B.root], active: A.root });
    expect(roots()).toEqual([A.root, B.root]);
    expect(shownRoot()).toBe(A.root);
    // Nothing is saved while the restore runs, so this entry is the finished list, without the
    // folder that failed.
    expect(saved.at(-1)).toEqual({ roots: [A.root, B.root], active: A.root });
  });
});
