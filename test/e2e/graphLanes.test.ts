/*
 * Checks the lane column of the commit graph in a real page, on a repository wide enough to strain
 * it. The first test measures widths, with the commit detail open and then closed, and looks at
 * how the branch badges fit. The second reads the lane colours and the list's background out of
 * the page for each theme and computes their contrast in the test process. Each test builds its
 * own repository before opening the screen on it.
 */
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { openWorktree, POLL } from '../helpers/worktreeScreen';

const start = browserTestScope(openWorktree);

/** Thirty branches off main, merged in one octopus merge, so that thirty lanes run side by side. */
function manyLanes(): TestRepo {
  const repo = makeRepo();
  const base = repo.commit('Base', { 'base.txt': 'base\n' });
  // Every lane commit and the merge reuse Base's tree, so no file has to change to build the
  // history.
  const tree = repo.git('rev-parse', 'HEAD^{tree}').trim();
  const tips: string[] = [];
  for (let i = 0; i < 30; i++) {
    // commit-tree writes a commit object without moving HEAD or a branch, so all thirty tips stay
    // siblings with Base as their only parent.
    const tip = repo.git('commit-tree', tree, '-p', base, '-m', `Work on lane ${i}`).trim();
    repo.git('branch', `feature/lane-${String(i).padStart(2, '0')}-with-a-long-name`, tip);
    tips.push(tip);
  }
  // Base is the first of 31 parents, followed by the thirty tips in order.
  const merge = repo
    .git(
      'commit-tree',
      tree,
      '-p',
      base,
      ...tips.flatMap((t) => ['-p', t]),
      '-m',
      'Merge the lanes',
    )
    .trim();
  // commit-tree moved no ref, so the checked-out branch still points at Base until this reset.
  repo.git('reset', '-q', '--hard', merge);
  // The next commit lands on this branch, so HEAD and the long name both belong to the newest
  // commit.
  repo.git('checkout', '-q', '-b', 'release/the-current-branch-by-its-long-name');
  repo.commit('Main moves on', { 'main.txt': 'main\n' });
  return repo;
}

/** WCAG's contrast ratio of two colours given as rgb()/rgba() or hex texts. */
function contrast(a: string, b: string): number {
  const luminance = (text: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
    // '#ff8000' and 'rgb(255, 128, 0)' both become 255, 128, 0; the slice drops an alpha value.
    const parts = hex
      ? [0, 2, 4].map((k) => Number.parseInt((hex[1] as string).slice(k, k + 2), 16))
      : (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const [r, g, b2] = parts.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b2 ?? 0);
  };
  // Sorting puts the lighter colour first, so argument order doesn't matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('graph lanes', () => {
  it('keeps the lanes to 160 px beside the detail in a 1 440 px window, with room for subjects and branch names', async () => {
    const repo = manyLanes();
    const screen = await start(repo);
    const { page } = screen;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const list = page.getByRole('listbox', { name: 'Commits' });
    await list.locator('[role="option"]').first().waitFor(POLL);
    await page.locator('.commit-detail').first().waitFor(POLL);

    const canvas = page.locator('.graph-canvas');
    await expect.poll(async () => (await canvas.boundingBox())?.width, POLL).toBe(160);
    const listWidth = await list.evaluate((el) => el.clientWidth);
    expect(160).toBeLessThanOrEqual(listWidth / 3);
    const base = list.locator('[role="option"]', { hasText: 'Base' });
    expect((await base.locator('.graph-subject').boundingBox())?.width).toBeGreaterThanOrEqual(200);

    // A long branch name keeps its first 12 characters; HEAD's badge is whole.
    const badge = list.locator('.ref-badge[data-kind="branch"]', { hasText: 'feature/lane-29' });
    const shown = await badge.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      // clientWidth includes the padding, which text can't use, so both sides come off.
      const room =
        el.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      // The probe must be in the document to have a width, and takes the badge's font so that the
      // two widths compare.
      const probe = document.createElement('span');
      probe.textContent = 'x'.repeat(12);
      probe.style.font = style.font;
      document.body.append(probe);
      const twelve = probe.getBoundingClientRect().width;
      probe.remove();
      return { room, twelve };
    });
    expect(shown.room).toBeGreaterThan(shown.twelve);
    // HEAD's badge and its branch's are whole and inside the badges' room, beside the detail.
    for (const name of ['HEAD', 'release/the-current-branch-by-its-long-name']) {
      const whole = list.locator('.ref-badge', { hasText: name }).first();
      const fits = await whole.evaluate((el) => {
        const room = (el.parentElement as HTMLElement).getBoundingClientRect();
        const box = el.getBoundingClientRect();
        // Clipped text makes scrollWidth exceed clientWidth; the half pixel allows for fractional
        // layout.
        return el.scrollWidth <= el.clientWidth && box.right <= room.right + 0.5;
      });
      expect(fits, name).toBe(true);
    }

    // Without the detail the lanes may take a third of the list, and 374 px at most.
    await list.press('Escape');
    // The list must be measured after the detail has gone, or the width could still be the
    // narrower one.
    await page
      .locator('.commit-detail')
      .first()
      .waitFor({ ...POLL, state: 'detached' });
    const wide = await list.evaluate((el) => el.clientWidth);
    // A 900 px list gives 300; from 1122 px on, the cap of 374 applies.
    await expect
      .poll(async () => (await canvas.boundingBox())?.width, POLL)
      .toBe(Math.min(374, Math.floor(wide / 3)));
  });

  it('draws every lane colour at 3:1 or more against the list in both schemes', async () => {
    const repo = manyLanes();
    const screen = await start(repo);
    const { page } = screen;
    await page.getByRole('button', { name: 'Graph', exact: true }).click();
    const list = page.getByRole('listbox', { name: 'Commits' });
    await list.locator('[role="option"]').first().waitFor(POLL);
    for (const scheme of ['dark', 'light']) {
      const seen = await page.evaluate((s) => {
        document.documentElement.dataset.theme = s;
        const canvas = document.querySelector('.graph-canvas') as HTMLElement;
        const style = getComputedStyle(canvas);
        const lanes = Array.from({ length: 8 }, (_, i) =>
          style.getPropertyValue(`--lane-${i}`).trim(),
        );
        // The colour the list is drawn on: the first ancestor with a background of its own.
        let el: Element | null = document.querySelector('.graph-list');
        // Black stands if no ancestor paints a background.
        let background = 'rgb(0, 0, 0)';
        while (el) {
          const bg = getComputedStyle(el).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
            background = bg;
            break;
          }
          el = el.parentElement;
        }
        return { lanes, background };
      }, scheme);
      expect(seen.lanes).toHaveLength(8);
      for (const color of seen.lanes) {
        // An unset property reads as empty text, which contrast would take for black and pass on a
        // light list, so the format is checked first.
        expect(color, `${scheme} ${color} on ${seen.background}`).toMatch(/^#[0-9a-f]{6}$/i);
        expect(
          contrast(color, seen.background),
          `${scheme} ${color} on ${seen.background}`,
        ).toBeGreaterThanOrEqual(3);
      }
    }
  });
});
