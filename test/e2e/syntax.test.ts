/*
 * Drives the real window through browserTestScope to check that diff and blame lines are cut into
 * `tok-` spans without their text changing. The tests share one path: commit a base version,
 * overwrite the file in the working tree, open the repository, select the file under `unstaged`,
 * then read spans from the page. Waiting for the first expected span comes before the assertions,
 * since those read the page only once. The contrast test computes ratios inside the page from
 * computed colours.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

describe('syntax highlighting of diffs', () => {
  it('colours a TypeScript diff by its tokens without changing a line’s text', async () => {
    const repo = makeRepo();
    // Two versions built from this differ only in the number, so the diff has one changed line and
    // one changed word, with the comment and the signature left as its first two context lines.
    const file = (n: number) =>
      [
        '// one more',
        'export function total(count: number) {',
        `  return count + ${n};`,
        '}',
        '',
      ].join('\n');
    repo.commit('base', { 'src/total.ts': file(1) });
    repo.write('src/total.ts', file(2));
    const screen = await start(repo);
    await screen.select('unstaged', 'src/total.ts');
    const { page } = screen;
    const added = page.locator('.diff-line.diff-add').last();
    await added.locator('.tok-number').waitFor(POLL);
    // Exact equality also catches over-colouring: `count` must not be taken for a keyword.
    expect(await added.locator('.tok-keyword').allTextContents()).toEqual(['return']);
    expect(await added.locator('.diff-content').textContent()).toBe('  return count + 2;');
    // The changed word keeps its mark, with the token's colour inside it.
    expect(await added.locator('.word-add').allTextContents()).toEqual(['2']);
    expect(await added.locator('.word-add .tok-number').textContent()).toBe('2');
    const comment = page.locator('.diff-line.diff-context').first();
    expect(await comment.locator('.tok-comment').textContent()).toBe('// one more');
    const context = page.locator('.diff-line.diff-context').nth(1);
    expect(await context.locator('.diff-content').textContent()).toBe(
      'export function total(count: number) {',
    );
    expect(await context.locator('.tok-keyword').allTextContents()).toEqual(['export', 'function']);
  });

  it('tints the marker and gutter of added and removed lines at 3:1 or more in both schemes', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'src/a.ts': 'const a = 1;\nconst b = 2;\n' });
    repo.write('src/a.ts', 'const a = 10;\nconst b = 2;\n');
    const screen = await start(repo);
    await screen.select('unstaged', 'src/a.ts');
    const { page } = screen;
    // A coloured keyword means that the diff is on screen, so the querySelector calls below find
    // their lines instead of null.
    await page.locator('.diff-line.diff-add .tok-keyword').first().waitFor(POLL);
    for (const scheme of ['dark', 'light']) {
      await page.evaluate((s) => {
        document.documentElement.dataset.theme = s;
      }, scheme);
      const ratios = await page.evaluate(() => {
        // Takes the first three numbers of a computed colour, so the alpha of an `rgba()` value is
        // dropped: `rgba(10, 20, 30, 0.5)` gives 10, 20, 30.
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
        // weighted. Black gives 0 and white gives 1.
        const lum = (c: string) => {
          const [r = 0, g = 0, b = 0] = rgb(c).map((v) => {
            const x = v / 255;
            return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // Sorting puts the lighter colour on top, so argument order does not matter and the result
        // is at least 1. White on black gives 1.05 / 0.05 = 21, two equal colours give 1.
        const ratio = (a: string, b: string) => {
          const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
          return (hi + 0.05) / (lo + 0.05);
        };
        const bg = getComputedStyle(document.body).backgroundColor;
        return ['add', 'delete'].flatMap((kind) => {
          const line = document.querySelector(`.diff-line.diff-${kind}`) as HTMLElement;
          const marker = line.querySelector('.diff-marker') as HTMLElement;
          const gutter = line.querySelector('.diff-ln') as HTMLElement;
          // The gutter's bar is a box shadow, so its colour is cut out of the shadow's computed
          // value. With no colour found, the background stands in, the ratio becomes 1 and the
          // check fails.
          const bar = getComputedStyle(gutter).boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? bg;
          // Marker and bar for each of the two kinds make four ratios per scheme, all held to 3
          // below.
          return [ratio(getComputedStyle(marker).color, bg), ratio(bar, bg)];
        });
      });
      for (const r of ratios) expect(r).toBeGreaterThanOrEqual(3);
    }
  });

  it('colours blamed lines by the file’s grammar, their text unchanged', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'lib/sum.py': 'def total(n):\n    return n + 1  # one more\n' });
    repo.write('lib/sum.py', 'def total(n):\n    return n + 2  # one more\n');
    const screen = await start(repo);
    await screen.select('unstaged', 'lib/sum.py');
    const { page } = screen;
    await page.getByRole('button', { name: 'Blame', exact: true }).click();
    const rows = page.getByRole('dialog').locator('.fp-blame-row .fp-content');
    await rows.first().locator('.tok-keyword').waitFor(POLL);
    expect(await rows.first().locator('.tok-keyword').textContent()).toBe('def');
    // textContent joins the spans again, so a lost space or a doubled token would show here.
    expect(await rows.nth(1).textContent()).toBe('    return n + 2  # one more');
    expect(await rows.nth(1).locator('.tok-comment').textContent()).toBe('# one more');
  });

  it('leaves a file of no known language plain', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'notes.unknown': 'const a = 1\n' });
    repo.write('notes.unknown', 'const a = 2\n');
    const screen = await start(repo);
    await screen.select('unstaged', 'notes.unknown');
    await screen.page.locator('.diff-line.diff-add').waitFor(POLL);
    // Absence cannot be waited for: a count of 0 would pass at once, before late colouring had a
    // chance to arrive. The pause of 300 ms gives it that chance.
    await screen.page.waitForTimeout(300);
    expect(await screen.page.locator('.diff-line [class^="tok-"]').count()).toBe(0);
  });
});
