/*
 * Checks which folders may import which by reading source text, without loading the modules. Each
 * rule gathers a folder's TypeScript files, extracts the module names they import, turns relative
 * ones into paths from the root and expects none that its predicate calls bad. Targets keep the
 * spelling of the import, usually without an extension, so the predicates compare folder prefixes.
 * A folder that does not exist yields no files and passes.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  if (!existsSync(join(ROOT, dir))) return [];
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/**
 * Finds static, side-effect and dynamic imports and re-exports, but not `require`. It matches
 * plain text, so an import written in a comment or string counts too.
 */
function imports(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!);
}

/**
 * The '..' steps from the file to its folder: '../kit/toast' in renderer/store/x.ts becomes
 * renderer/kit/toast. Package names pass through unchanged.
 */
function resolved(file: string, target: string): string {
  return target.startsWith('.') ? relative(ROOT, join(ROOT, file, '..', target)) : target;
}

function offenders(files: string[], bad: (target: string) => boolean): string[] {
  return files.flatMap((file) =>
    imports(file)
      .map((target) => resolved(file, target))
      .filter(bad)
      .map((target) => `${file} → ${target}`),
  );
}

/**
 * The added slash keeps a folder such as renderer/repository from counting as part of
 * renderer/repo.
 */
const under = (target: string, dir: string) => target === dir || target.startsWith(`${dir}/`);

describe('layers', () => {
  it.each([
    ['types', ['shared', 'main', 'renderer', 'test']],
    ['shared', ['main', 'renderer']],
    ['main', ['renderer']],
    ['renderer', ['main']],
  ])('%s imports nothing from %j', (layer, forbidden) => {
    expect(offenders(sources(layer), (t) => forbidden.some((f) => under(t, f)))).toEqual([]);
  });
});

// The front end by role: each feature is a room of its own, reached only through the shared
// folders and the composition files at the top of renderer/.
const FEATURES = ['repo', 'worktree', 'history', 'refs', 'conflicts'].map((f) => `renderer/${f}`);
// The shared folders bottom up: the kit below the store (toasts, theme, confirmations, generic
// controls), the store, the commands, then the screens and the diff that use them. A folder
// imports only the ranks below its own, so none of them can import another in a cycle.
const RANKS = [['bridge', 'kit'], ['store'], ['commands'], ['diff', 'frame']].map((rank) =>
  rank.map((f) => `renderer/${f}`),
);
const SHARED = RANKS.flat();
const inRenderer = (t: string) => under(t, 'renderer');

describe('front-end folders', () => {
  it.each(FEATURES)('%s imports no other feature and nothing but the shared folders', (dir) => {
    // Packages and other layers pass here; files at the top of renderer/ are refused, as they are
    // neither the feature's own nor shared.
    const bad = (t: string) =>
      inRenderer(t) && !under(t, dir) && !SHARED.some((shared) => under(t, shared));
    expect(offenders(sources(dir), bad)).toEqual([]);
  });

  it.each(SHARED)('%s imports no feature folder', (dir) => {
    const bad = (t: string) => FEATURES.some((f) => under(t, f));
    expect(offenders(sources(dir), bad)).toEqual([]);
  });

  it('the store imports no view, no component file and no command', () => {
    // Imports leave out the extension, so a component file is found by looking for the same path
    // with .tsx on disk.
    const bad = (t: string) =>
      inRenderer(t) &&
      (t.endsWith('.tsx') ||
        under(t, 'renderer/commands') ||
        (!under(t, 'renderer/store') && existsSync(join(ROOT, `${t}.tsx`))));
    const files = sources('renderer/store').filter((f) => !/\.test\.tsx?$/.test(f));
    expect(offenders(files, bad)).toEqual([]);
  });

  // Pairs each folder with all lower ranks: renderer/commands may use bridge, kit and store. The
  // first rank gets an empty list, so bridge and kit may not import each other.
  it.each(RANKS.flatMap((rank, i) => rank.map((dir) => [dir, RANKS.slice(0, i).flat()] as const)))(
    '%s imports only the shared folders below it: %j',
    (dir, below) => {
      const bad = (t: string) =>
        !under(t, dir) &&
        SHARED.some((shared) => under(t, shared)) &&
        !below.some((lower) => under(t, lower));
      expect(offenders(sources(dir), bad)).toEqual([]);
    },
  );

  it("only the store's root takes values from the slice list", () => {
    const SLICE_LIST = 'renderer/store/slices';
    const ROOT_FILE = 'renderer/store/gitStore.ts';
    const valueImports = (file: string) => {
      const text = readFileSync(join(ROOT, file), 'utf8');
      // Group 1 is set only by a leading `type`, so `import { type X }` still counts as a value
      // import. Barring quotes and semicolons keeps a match from running past another module name.
      return [...text.matchAll(/(?:import|export)\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]/g)]
        .filter((m) => m[1] === undefined && resolved(file, m[2]!) === SLICE_LIST)
        .map(() => file);
    };
    const files = ['renderer', 'test', 'bench'].flatMap(sources).filter((f) => f !== ROOT_FILE);
    expect(files.flatMap(valueImports)).toEqual([]);
  });
});
