/*
 * Checks the side-by-side diff: picking and staging lines by mouse and keyboard, and the fallback
 * to the unified form when room is short. Both tests start from the same edited file, opened wide
 * and switched to Split. What is drawn is read back as pairs of left and right text, and what was
 * staged is read from git's index, so the screen and the repository are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { indexed, openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

/** Opens an edited f.txt in a wide window and switches its diff to side by side. */
async function splitScreen(): Promise<{ repo: TestRepo; screen: WorktreeScreen }> {
  // The window is widened before Split is pressed, because a diff narrower than 900 pixels is
  // drawn unified whatever the choice.
  const repo = editedRepo();
  const screen = await start(repo);
  await screen.page.setViewportSize(WIDE);
  await screen.select('unstaged', 'f.txt');
  await screen.page.getByRole('button', { name: 'Split', exact: true }).click();
  return { repo, screen };
}

/**
 * The text ends with a newline as well: lines('a', 'b') gives "a\nb\n". Like WIDE, it is used by
 * functions further up, which is fine because they run only once the tests do.
 */
const lines = (...items: string[]) => `${items.join('\n')}\n`;
const WIDE = { width: 1900, height: 900 };

/**
 * Gives one replaced line, two to TWO, and one line added at the end, so the diff has both a
 * paired row and a row with a blank left side.
 */
function editedRepo(): TestRepo {
  const repo = makeRepo();
  repo.commit('base', { 'f.txt': lines('one', 'two', 'three', 'four') });
  repo.write('f.txt', lines('one', 'TWO', 'three', 'four', 'added'));
  return repo;
}

/** Each side's text row by row; a blank filler reads as null. */
function sides(screen: WorktreeScreen) {
  // Rows are sorted by their drawn position, so the result does not depend on their order in the
  // document.
  return screen.page
    .locator('.diff-split-row')
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => (a as HTMLElement).offsetTop - (b as HTMLElement).offsetTop)
        .map((row) =>
          [...row.querySelectorAll('.diff-split-cell')].map((cell) =>
            cell.classList.contains('diff-filler')
              ? null
              : (cell.querySelector('.diff-split-content')?.textContent ?? ''),
          ),
        ),
    );
}

describe('the side-by-side diff', () => {
  it('stages a removed line picked on the left and an added one on the right; git’s index shows them', async () => {
    const { repo, screen } = await splitScreen();
    const { page } = screen;
    await expect
      .poll(() => sides(screen), POLL)
      .toEqual([
        ['one', 'one'],
        ['two', 'TWO'],
        ['three', 'three'],
        ['four', 'four'],
        [null, 'added'],
      ]);
    await page.locator('.diff-split-left[data-line-id]', { hasText: 'two' }).click();
    await page.locator('.diff-split-right[data-line-id]', { hasText: 'added' }).click();
    await page.getByRole('button', { name: 'Stage 2 lines' }).click();
    // Only the removal of "two" and the addition of "added" were staged. TWO was left out, so the
    // index has neither form of the second line.
    await expect
      .poll(() => indexed(repo, 'f.txt'), POLL)
      .toBe(lines('one', 'three', 'four', 'added'));

    // From the keyboard: Down walks the rows, Left and Right change side, Space picks.
    await expect
      .poll(() => sides(screen), POLL)
      .toEqual([
        ['one', 'one'],
        [null, 'TWO'],
        ['three', 'three'],
        ['four', 'four'],
        ['added', 'added'],
      ]);
    await page.getByRole('region', { name: 'Diff' }).focus();
    // The cursor stayed on the last line picked, on the right.
    const atCursor = () => page.locator('.diff-cursor').first().textContent();
    // The cursor is already on the last of the five rows, so Down leaves it there. The text is the
    // line number, the sign (a space for an unchanged line) and the content.
    await page.keyboard.press('ArrowDown');
    expect(await atCursor()).toBe('5 added');
    // Three steps up from row 5 reach row 2, where TWO is now an addition with nothing opposite.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    expect(await atCursor()).toBe('2+TWO');
    await page.keyboard.press('ArrowLeft');
    // The left of this row is blank: nothing to pick there.
    await page.keyboard.press('Space');
    expect(await page.locator('[data-selected]').count()).toBe(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Stage 1 line' }).waitFor(POLL);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => indexed(repo, 'f.txt'), POLL)
      .toBe(lines('one', 'TWO', 'three', 'four', 'added'));
  });

  it('is drawn unified with a note while the diff is narrower than 900 pixels, and returns with room', async () => {
    const { screen } = await splitScreen();
    const { page } = screen;
    await page.locator('.diff-split-row').first().waitFor(POLL);
    // The window itself is wider than 900 pixels, but the file list takes its share and leaves the
    // diff less than that.
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.getByText('Too narrow for side by side').waitFor(POLL);
    expect(await page.locator('.diff-split-row').count()).toBe(0);
    // Unified, the replaced line takes two rows: one, two, TWO, three, four and added make 6,
    // against 5 side by side.
    expect(await page.locator('.diff-line').count()).toBe(6);
    await page.setViewportSize(WIDE);
    await page.locator('.diff-split-row').first().waitFor(POLL);
    expect(await page.getByText('Too narrow for side by side').count()).toBe(0);
    // The choice stays with the other diffs: the commit detail opens side by side too.
    // The graph opens on HEAD's commit.
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    await page.locator('.cd-body .diff-split-row').first().waitFor(POLL);
    expect(
      await page.getByRole('button', { name: 'Split', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
