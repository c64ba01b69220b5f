/*
 * Checks how raw settings turn into usable ones and how changes to them reach the disk. The first
 * group hands plain values straight to `normalize` and compares the whole result, so both dropped
 * and defaulted members show. The second group works on a real file: a helper plants the starting
 * content, `set` or `setRepo` changes it, and the answer, a later `get` or the file's text is
 * compared. Within a test the calls build on each other's stored state, so their order matters;
 * between tests only constants are shared.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers/tempDir';
import { AppSettings, DEFAULTS, normalize, normalizeRepos, SETTINGS_FILE } from './settings';

/**
 * Leaving out `content` writes no file, which is how the missing-file case is made; an empty
 * string would still create one.
 */
function settingsIn(content?: string) {
  const dir = tempDir();
  const file = join(dir, SETTINGS_FILE);
  if (content !== undefined) writeFileSync(file, content);
  return { file, settings: new AppSettings(dir) };
}

/**
 * Expected values spelled out by hand rather than taken from `DEFAULTS`, so a changed default
 * fails the rows that spread this. Theme and repos are left for each row to state.
 */
const on = {
  keepCommitGraph: true,
  pruneOnFetch: true,
  backgroundFetchMinutes: 10,
  hostingSites: {},
};

describe('normalize', () => {
  // Each row is a title, the raw input and the full expected result. A bad value costs only its
  // own setting: interval 7 falls back to 10, while 5 is kept.
  it.each([
    ['not an object', 'dark', DEFAULTS],
    [
      'theme outside the three',
      { theme: 'blue', repos: {} },
      { ...on, theme: 'system', repos: {} },
    ],
    ['theme absent', { repos: {} }, { ...on, theme: 'system', repos: {} }],
    ['repos absent', { theme: 'dark' }, { ...on, theme: 'dark', repos: {} }],
    [
      'repos a list',
      { theme: 'light', repos: [{ color: null }] },
      { ...on, theme: 'light', repos: {} },
    ],
    [
      'commit-graph upkeep switched off',
      { keepCommitGraph: false },
      { ...DEFAULTS, keepCommitGraph: false },
    ],
    ['commit-graph switch of another type', { keepCommitGraph: 'no' }, DEFAULTS],
    [
      'fetch settings kept; an interval outside the four reads as every 10 minutes',
      { pruneOnFetch: false, backgroundFetchMinutes: 5 },
      { ...DEFAULTS, pruneOnFetch: false, backgroundFetchMinutes: 5 },
    ],
    ['an unknown interval', { backgroundFetchMinutes: 7 }, DEFAULTS],
    [
      'self-hosted sites: host names in lower case, unknown kinds and odd hosts dropped',
      {
        hostingSites: {
          'Git.Example.com': 'gitlab',
          'forge.test:8443': 'gitea',
          'bad host': 'github',
          'x.test/path': 'github',
          'y.test': 'svn',
        },
      },
      { ...DEFAULTS, hostingSites: { 'git.example.com': 'gitlab', 'forge.test:8443': 'gitea' } },
    ],
    [
      'repository entries of the wrong shape dropped, extra members stripped',
      {
        theme: 'dark',
        repos: {
          '/a': { color: '#112233', pinned: true },
          '/b': { color: null },
          '/c': { color: 7 },
          '/d': {},
          '/e': 'red',
          '/f': null,
        },
      },
      { ...on, theme: 'dark', repos: { '/a': { color: '#112233' }, '/b': { color: null } } },
    ],
  ])('%s', (_, raw, expected) => {
    // `toEqual` ignores members that are undefined, so an optional setting may be absent or
    // undefined; a leftover such as `pinned: true` still fails.
    expect(normalize(raw)).toEqual(expected);
  });

  it('keeps a root named "__proto__" as an ordinary entry', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal written here would
    // set the prototype instead.
    const result = normalize(JSON.parse('{"repos": {"__proto__": {"color": null}}}'));
    // Copying the entry by plain assignment would replace the prototype and leave no own member;
    // these two checks catch both effects.
    expect(Object.getPrototypeOf(result.repos)).toBe(Object.prototype);
    expect(Object.hasOwn(result.repos, '__proto__')).toBe(true);
  });
});

describe('AppSettings', () => {
  it.each([
    ['missing', undefined],
    ['not valid JSON', '{"theme": "dark"'],
    ['a JSON list', '[]'],
  ])('reads a %s file as the defaults', async (_, content) => {
    expect(await settingsIn(content).settings.get()).toEqual(DEFAULTS);
  });

  it('set with an empty patch writes and returns the current settings normalised', async () => {
    const { settings, file } = settingsIn('{"theme": "blue", "repos": {"/a": {"color": 3}}}');
    expect(await settings.set({})).toEqual(DEFAULTS);
    // Compares the exact text, so member order, the two-space indent and the lack of a final
    // newline count too.
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(DEFAULTS, null, 2));
  });

  it('set replaces the theme and keeps the repository entries', async () => {
    const { settings } = settingsIn('{"theme": "light", "repos": {"/a": {"color": "#000000"}}}');
    const expected = { ...on, theme: 'dark', repos: { '/a': { color: '#000000' } } };
    expect(await settings.set({ theme: 'dark' })).toEqual(expected);
    expect(await settings.get()).toEqual(expected);
  });

  it('keeps the diff layout across reads, and reads an unknown one as unified', async () => {
    const { settings } = settingsIn('{"theme": "light", "diffLayout": "sideways"}');
    // An unknown layout reads as no layout at all, and absence stands for unified.
    expect((await settings.get()).diffLayout).toBeUndefined();
    await settings.set({ diffLayout: 'split' });
    expect((await settings.get()).diffLayout).toBe('split');
    await settings.set({ theme: 'dark' });
    expect((await settings.get()).diffLayout).toBe('split');
    await settings.set({ diffLayout: 'unified' });
    // Passes whether "unified" is stored or expressed by leaving the member out.
    expect((await settings.get()).diffLayout ?? 'unified').toBe('unified');
  });

  it('set switches commit-graph upkeep and keeps the theme', async () => {
    const { settings } = settingsIn('{"theme": "light", "repos": {}}');
    expect(await settings.set({ keepCommitGraph: false })).toEqual({
      ...on,
      theme: 'light',
      repos: {},
      keepCommitGraph: false,
    });
    expect((await settings.set({ theme: 'dark' })).keepCommitGraph).toBe(false);
    expect((await settings.set({ keepCommitGraph: true })).keepCommitGraph).toBe(true);
  });

  it('setRepo creates, changes and keeps an entry with colour null', async () => {
    const { settings } = settingsIn();
    // An empty patch still creates the entry; colour null means "no colour chosen", which differs
    // from having no entry.
    expect(await settings.setRepo('/a', {})).toEqual({
      ...DEFAULTS,
      repos: { '/a': { color: null } },
    });
    expect((await settings.setRepo('/a', { color: '#abcdef' })).repos).toEqual({
      '/a': { color: '#abcdef' },
    });
    expect((await settings.setRepo('/a', { color: null })).repos).toEqual({
      '/a': { color: null },
    });
    expect((await settings.setRepo('/b', {})).repos).toEqual({
      '/a': { color: null },
      '/b': { color: null },
    });
  });

  it('keeps a repository’s layout and graph choices beside its colour, and drops unknown ones on reading', async () => {
    const { settings } = settingsIn();
    await settings.setRepo('/a', { statusLayout: 'tree' });
    expect((await settings.setRepo('/a', { graphScope: 'head', color: '#abcdef' })).repos).toEqual({
      '/a': { color: '#abcdef', statusLayout: 'tree', graphScope: 'head' },
    });
    // An unknown layout or scope loses only that member, unlike a colour of the wrong type, which
    // drops the whole entry.
    expect(
      normalizeRepos({ '/a': { color: null, graphScope: 'branch', statusLayout: 'grid' } }),
    ).toEqual({
      '/a': { color: null },
    });
  });

  it('loses no change when theme and repository changes overlap', async () => {
    const { settings } = settingsIn();
    // All eleven changes start before any is awaited. If two worked from the same old content, the
    // later write would erase the earlier change and the count would fall below ten. Indexes 0 to
    // 9 keep each colour at six digits, such as "#000007".
    await Promise.all([
      settings.set({ theme: 'dark' }),
      ...Array.from({ length: 10 }, (_, i) => settings.setRepo(`/r${i}`, { color: `#00000${i}` })),
    ]);
    const result = await settings.get();
    expect(result.theme).toBe('dark');
    expect(Object.keys(result.repos)).toHaveLength(10);
  });
});
