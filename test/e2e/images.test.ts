/*
 * Checks how image files are compared, first in the working-tree diff and then in the detail of a
 * commit. The tests generate small PNG or SVG files whose sizes and changed pixels are known, so
 * that captions, natural sizes and percentages can be worked out beforehand. Most select a file,
 * wait until its pictures have loaded, and then switch between the comparison modes. The two
 * groups start on different screens but share the helpers that read sizes and find pictures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTestScope } from '../helpers/browserTestScope';
import { type GraphScreen, openGraph, patchesInView, pickRow } from '../helpers/graphScreen';
import { png, type Rgba, solidPng } from '../helpers/png';
import { makeRepo, type TestRepo } from '../helpers/repo';
import { seededRandom } from '../helpers/seededRandom';
import { openWorktree, POLL, type WorktreeScreen } from '../helpers/worktreeScreen';

const start = browserTestScope((repo: TestRepo): Promise<WorktreeScreen> => openWorktree(repo));

const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];

/** A 10 × 10 red square; `changed` names pixels (x + 10 y) painted blue instead. */
const square = (changed: number[] = []) =>
  png(10, 10, (x, y) => (changed.includes(x + 10 * y) ? BLUE : RED));

/** The natural sizes of the pictures now shown under `selector`, in order. */
function sizes(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page and can't see this function's variables, so the selector is
  // passed as an argument. An image that hasn't loaded yet reports 0x0, which is why callers poll.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].map(
        (img) => `${img.naturalWidth}x${img.naturalHeight}`,
      ),
    selector,
  );
}

/**
 * Matches the pictures of the side-by-side view only; a file with just one version is shown under
 * .image-single.
 */
const figures = '.image-side .image-figure img';
/**
 * exact keeps a short name such as 'Image' from matching any longer button name that contains it.
 */
const mode = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('images in the working-tree diff', () => {
  it('compares a modified PNG in every mode', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'art/sq.png': square() });
    // Indexes 0, 11 and 99 are the pixels (0,0), (1,1) and (9,9): 3 of 100.
    repo.write('art/sq.png', square([0, 11, 99]));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'art/sq.png');

    await expect.poll(() => sizes(page, figures), POLL).toEqual(['10x10', '10x10']);
    // The expected byte counts come from encoding the same squares again, so this relies on png
    // giving the same bytes each time.
    await expect
      .poll(() => page.locator('.image-caption').allTextContents(), POLL)
      .toEqual([square(), square([0, 11, 99])].map((b) => `10 × 10 px · ${b.length} B`));
    expect(await page.locator('.image-figure .image-badge').allTextContents()).toEqual([
      'Before',
      'After',
    ]);
    expect(await mode(page, 'Side by side').getAttribute('aria-pressed')).toBe('true');

    // The wipe: the pointer drags the divider, the arrow keys move it once focused.
    await mode(page, 'Slider').click();
    const slider = page.getByRole('slider', { name: 'Before and after divider' });
    await slider.waitFor(POLL);
    expect(await slider.getAttribute('aria-valuenow')).toBe('50');
    const box = await slider.boundingBox();
    if (!box) throw new Error('The slider has no box.');
    // The drag begins on the divider, which stands at 50, and a quarter of the width then has to
    // read 25.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
    expect(await slider.getAttribute('aria-valuenow')).toBe('25');
    // The pointer is now 200 px left of the slider with the button still down: the drag goes on
    // outside the box and the value stops at 0.
    await page.mouse.move(box.x - 200, box.y + box.height / 2);
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    await page.mouse.up();
    // From 0, an arrow adds 1 and Shift with an arrow adds 10, which makes the 11 below.
    await slider.press('ArrowRight');
    await slider.press('Shift+ArrowRight');
    expect(await slider.getAttribute('aria-valuenow')).toBe('11');
    await slider.press('End');
    expect(await slider.getAttribute('aria-valuenow')).toBe('100');
    const clip = await page
      .locator('.image-slider .image-overlay-old')
      .evaluate((img) => img.style.clipPath);
    // inset's second value cuts from the right edge. At 100 nothing is cut, so the old picture
    // covers the whole frame.
    expect(clip).toBe('inset(0px 0% 0px 0px)');

    // The difference: 3 of 100 pixels changed, drawn as a 10 × 10 picture.
    await mode(page, 'Difference').click();
    await page.getByText('of pixels changed').waitFor(POLL);
    expect(await page.locator('.image-pixel-caption strong').textContent()).toBe('3.00%');
    await expect.poll(() => sizes(page, '.image-pixel img'), POLL).toEqual(['10x10']);

    // The onion skin fades the new version in with a range control, reachable by keyboard.
    await mode(page, 'Onion skin').focus();
    await page.keyboard.press('Enter');
    const range = page.getByRole('slider', { name: 'Opacity of the new version' });
    await range.focus();
    await page.keyboard.press('End');
    // The old picture comes first in each pair: End hides it and shows the new one, Home does the
    // reverse.
    const opacities = () =>
      page.locator('.image-onion img').evaluateAll((imgs) => imgs.map((img) => img.style.opacity));
    expect(await opacities()).toEqual(['0', '1']);
    await page.keyboard.press('Home');
    expect(await opacities()).toEqual(['1', '0']);

    // Going back shows that the other modes left both pictures in place.
    await mode(page, 'Side by side').click();
    await expect.poll(() => sizes(page, figures), POLL).toEqual(['10x10', '10x10']);
  });

  it('shows the new version after a status change reloads the diff, keeping the mode', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'live.png': square() });
    // One changed pixel of 100 gives the 1.00% that the reload must replace.
    repo.write('live.png', square([1]));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'live.png');
    await mode(page, 'Difference').click();
    await page.getByText('of pixels changed').waitFor(POLL);
    expect(await page.locator('.image-pixel-caption strong').textContent()).toBe('1.00%');
    // The watcher reports only a changed status, so the edit comes with a new file.
    repo.write('live.png', square([1, 2, 3, 4]));
    repo.write('other.txt', 'new\n');
    // Four changed pixels now. The old 1.00% may stay on screen until the reload is done, so the
    // text is polled.
    await expect
      .poll(() => page.locator('.image-pixel-caption strong').textContent(), POLL)
      .toBe('4.00%');
    expect(await mode(page, 'Difference').getAttribute('aria-pressed')).toBe('true');
  });

  it('says when two versions have no pixel differences', async () => {
    const repo = makeRepo();
    // Same pixels, different bytes: a changed file whose picture is the same.
    repo.commit('base', { 'same.png': square() });
    // PNG decoders stop at the end chunk, so the extra bytes alter the file for git but not the
    // picture.
    repo.write('same.png', Buffer.concat([square(), Buffer.from('trailing bytes')]));
    const screen = await start(repo);
    await screen.select('unstaged', 'same.png');
    await mode(screen.page, 'Difference').click();
    await screen.page.getByText('No pixel differences').waitFor(POLL);
  });

  it('shows a staged PNG as HEAD against the index', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'p.png': solidPng(20, 20, RED) });
    // The file gets three versions: 20 px in HEAD, 21 px in the index and 40 px on disk. The last
    // write has to follow git add, or the index would hold the 40 px one.
    repo.write('p.png', solidPng(21, 21, RED));
    repo.git('add', 'p.png');
    repo.write('p.png', solidPng(40, 40, RED));
    const screen = await start(repo);
    await screen.select('staged', 'p.png');
    await expect.poll(() => sizes(screen.page, figures), POLL).toEqual(['20x20', '21x21']);
    // The same path now compares the index with the disk, so 21 px becomes the old side.
    await screen.select('unstaged', 'p.png');
    await expect.poll(() => sizes(screen.page, figures), POLL).toEqual(['21x21', '40x40']);
    // 21 and 40 pixels apart: only side by side.
    const slider = mode(screen.page, 'Slider');
    expect(await slider.isDisabled()).toBe(true);
    expect(await slider.getAttribute('title')).toBe('Images must have similar dimensions');
  });

  it('compares a staged rename with the picture under its old name', async () => {
    const repo = makeRepo();
    // Noise keeps the deflated bytes apart from one another, so one changed pixel at the end
    // leaves the files similar enough for git to see a rename.
    const noise = (() => {
      // A fixed seed gives the same noise on every run. It is generated once, so the two pictures
      // differ in no more than the last pixel.
      const next = seededRandom(7);
      return Array.from(
        { length: 64 * 64 },
        (): Rgba => [
          Math.floor(next() * 256),
          Math.floor(next() * 256),
          Math.floor(next() * 256),
          255,
        ],
      );
    })();
    // Pixel (63,63) has index 63 + 64 × 63 = 4095, the last one.
    const noisy = (last: Rgba) =>
      png(64, 64, (x, y) => (x === 63 && y === 63 ? last : (noise[x + 64 * y] ?? RED)));
    repo.commit('base', { 'old.png': noisy(RED) });
    repo.git('mv', 'old.png', 'new.png');
    repo.write('new.png', noisy(BLUE));
    repo.git('add', 'new.png');
    // Makes sure that git did detect a rename; as a deletion and an addition, there would be no
    // old picture to compare with.
    expect(repo.git('status', '--porcelain')).toContain('R  old.png -> new.png');
    const screen = await start(repo);
    await screen.select('staged', 'new.png');
    await expect.poll(() => sizes(screen.page, figures), POLL).toEqual(['64x64', '64x64']);
    await mode(screen.page, 'Difference').click();
    await screen.page.getByText('of pixels changed').waitFor(POLL);
    // 1 of 4096 pixels is 0.0244%, shown with two decimals.
    expect(await screen.page.locator('.image-pixel-caption strong').textContent()).toBe('0.02%');
  });

  it('says a version the browser cannot decode is unavailable, offering only side by side', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'broken.png': square() });
    repo.write('broken.png', Buffer.from('not a picture at all'));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'broken.png');
    // Figures come in the order before, after, so index 1 is the version that can't be decoded.
    const after = page.locator('.image-figure').nth(1);
    await after.getByText('Image preview unavailable.').waitFor(POLL);
    // The failed side has its message instead of an img element, so only the old picture is
    // counted.
    await expect.poll(() => sizes(page, figures), POLL).toEqual(['10x10']);
    expect(await mode(page, 'Difference').isDisabled()).toBe(true);
  });

  it('shows an added and a deleted PNG alone, with their badge', async () => {
    const repo = makeRepo();
    repo.commit('base', { 'gone.png': solidPng(8, 6, BLUE) });
    // The deletion isn't staged, so the file is listed under unstaged, while the new one is
    // untracked.
    repo.remove('gone.png');
    repo.write('new.png', solidPng(5, 7, RED));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('untracked', 'new.png');
    await expect.poll(() => sizes(page, '.image-single img'), POLL).toEqual(['5x7']);
    expect(await page.locator('.image-single .image-badge').textContent()).toBe('Added');
    // With a single version there is nothing to compare, so no mode buttons appear.
    expect(await page.locator('.image-modes').count()).toBe(0);
    await screen.select('unstaged', 'gone.png');
    await expect.poll(() => sizes(page, '.image-single img'), POLL).toEqual(['8x6']);
    expect(await page.locator('.image-single .image-badge').textContent()).toBe('Removed');
  });

  it('compares 8,000,000 pixels and refuses one row more', async () => {
    const repo = makeRepo();
    // 4000 × 2000 is exactly 8,000,000 pixels and still allowed; one more row makes 8,004,000. The
    // dot at (7,7) ensures that the versions differ.
    const big = (height: number, dot: boolean) =>
      png(4000, height, (x, y) => (dot && x === 7 && y === 7 ? BLUE : RED));
    repo.commit('base', { 'fits.png': big(2000, false), 'over.png': big(2001, false) });
    repo.write('fits.png', big(2000, true));
    repo.write('over.png', big(2001, true));
    const screen = await start(repo);
    const { page } = screen;
    await screen.select('unstaged', 'fits.png');
    await mode(page, 'Difference').click();
    // The progress text is awaited before the result, so the test also requires that it is shown
    // while the work runs.
    await page.getByText('Computing difference…').waitFor(POLL);
    await page.getByText('of pixels changed').waitFor({ timeout: 60_000 });
    // 1 of 8,000,000 pixels rounds to 0.00%, yet the caption still speaks of changed pixels, not
    // of 'No pixel differences'.
    expect(await page.locator('.image-pixel-caption strong').textContent()).toBe('0.00%');
    await screen.select('unstaged', 'over.png');
    await mode(page, 'Difference').click();
    await page
      .getByText('Image is too large for a pixel-by-pixel difference.')
      .waitFor({ timeout: 60_000 });
  });

  it('renders an SVG as a picture on request, running none of its script', async () => {
    const repo = makeRepo();
    // The drawing carries script twice, as an onload handler and as a script element. Both would
    // repaint the square lime, a colour neither version uses, and the second would also change the
    // window's title.
    const drawing = (fill: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="document.querySelector('rect').setAttribute('fill','lime')">
<rect width="40" height="40" fill="${fill}"/>
<script>document.querySelector('rect').setAttribute('fill', 'lime'); parent.document.title = 'ran';</script>
</svg>
`;
    repo.commit('base', { 'logo.svg': drawing('red') });
    repo.write('logo.svg', drawing('blue'));
    const screen = await start(repo);
    const { page } = screen;
    // Read before the file is selected, to have a title to compare with once the pictures have
    // been drawn.
    const title = await page.title();
    await screen.select('unstaged', 'logo.svg');
    // An SVG opens as a text diff; the pictures come only after the Image button is pressed.
    await page.locator('.diff-line').first().waitFor(POLL);
    await mode(page, 'Image').click();
    await expect.poll(() => sizes(page, figures), POLL).toEqual(['40x40', '40x40']);

    // Read back the rendered colours: a script that ran would have painted them lime.
    const colours = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.image-side img')].map((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 40;
        const context = canvas.getContext('2d');
        context?.drawImage(img, 0, 0);
        // The pixel at (20,20) is the middle of the square, as red, green, blue and alpha. If
        // there were no context the list would be empty and the comparison below would fail.
        return [...(context?.getImageData(20, 20, 1, 1).data ?? [])];
      }),
    );
    expect(colours).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(await page.title()).toBe(title);
    // The window's own line icons are SVG too; none of the file's drawing is.
    expect(await page.locator('svg:not(.lucide) rect, svg script').count()).toBe(0);

    await mode(page, 'Difference').click();
    await page.getByText('of pixels changed').waitFor(POLL);
    // Red against blue differs in every pixel.
    expect(await page.locator('.image-pixel-caption strong').textContent()).toBe('100.00%');
    await mode(page, 'Text').click();
    await page.locator('.diff-line').first().waitFor(POLL);
  });
});

/**
 * Same pattern as start, but these tests begin in the graph instead of the working tree.
 */
const inGraph = browserTestScope((repo: TestRepo): Promise<GraphScreen> => openGraph(repo));

describe('images in the commit detail', () => {
  /** Picks the commit in the graph and returns the block of `path` in its detail. */
  async function fileOf(screen: GraphScreen, oid: string, path: string) {
    // The order matters: the selector names the commit, so a detail still showing the previous one
    // doesn't count, and only then are the patches brought in.
    await pickRow(screen.page, oid);
    await screen.page.locator(`.commit-detail[data-oid="${oid}"]`).waitFor(POLL);
    await patchesInView(screen.page);
    return screen.page.locator(`.cd-file[data-path="${path}"]`);
  }

  it('compares a commit’s image with its first parent in every mode', async () => {
    const repo = makeRepo();
    const root = repo.commit('add', { 'pic.png': square(), 'gone.png': solidPng(4, 3, BLUE) });
    // Indexes 5 and 50 are the pixels (5,0) and (0,5), which gives the 2.00% further down.
    const changed = repo.commit('paint', { 'pic.png': square([5, 50]) });
    repo.remove('gone.png');
    const removed = repo.commit('remove');
    const screen = await inGraph(repo);
    const { page } = screen;

    const block = await fileOf(screen, changed, 'pic.png');
    // The selector covers the whole detail, but this commit changes only pic.png, so exactly two
    // pictures are expected.
    await expect.poll(() => sizes(page, `.cd-file ${figures}`), POLL).toEqual(['10x10', '10x10']);
    await block.getByRole('button', { name: 'Slider', exact: true }).click();
    const slider = block.getByRole('slider', { name: 'Before and after divider' });
    await slider.press('Home');
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    await block.getByRole('button', { name: 'Difference', exact: true }).click();
    await block.getByText('of pixels changed').waitFor(POLL);
    expect(await block.locator('.image-pixel-caption strong').textContent()).toBe('2.00%');
    await block.getByRole('button', { name: 'Onion skin', exact: true }).click();
    await block.getByRole('slider', { name: 'Opacity of the new version' }).waitFor(POLL);

    // The root commit has no parent: its images are new.
    const first = await fileOf(screen, root, 'pic.png');
    // The root commit adds two images, so the selector has to name the path to get just one.
    await expect
      .poll(() => sizes(page, '.cd-file[data-path="pic.png"] .image-single img'), POLL)
      .toEqual(['10x10']);
    expect(await first.locator('.image-badge').textContent()).toBe('Added');

    const gone = await fileOf(screen, removed, 'gone.png');
    // The deleted picture can only come from the parent commit; 4x3 is the size it was added with.
    await expect
      .poll(() => sizes(page, '.cd-file[data-path="gone.png"] .image-single img'), POLL)
      .toEqual(['4x3']);
    expect(await gone.locator('.image-badge').textContent()).toBe('Removed');
  });

  it('switches a commit’s SVG between its text diff and its pictures', async () => {
    const repo = makeRepo();
    const svg = (fill: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12"><rect width="12" height="12" fill="${fill}"/></svg>\n`;
    repo.commit('add', { 'logo.svg': svg('red') });
    const oid = repo.commit('recolour', { 'logo.svg': svg('blue') });
    const screen = await inGraph(repo);
    const block = await fileOf(screen, oid, 'logo.svg');
    // The text diff comes first here too, so the pictures have to be asked for.
    await block.getByRole('button', { name: 'Image', exact: true }).click();
    await expect
      .poll(() => sizes(screen.page, `.cd-file ${figures}`), POLL)
      .toEqual(['12x12', '12x12']);
    await block.getByRole('button', { name: 'Difference', exact: true }).click();
    await block.getByText('of pixels changed').waitFor(POLL);
    expect(await block.locator('.image-pixel-caption strong').textContent()).toBe('100.00%');
    await block.getByRole('button', { name: 'Text', exact: true }).click();
    // Back in text mode the picture comparison must be gone from the block, not just covered by
    // the diff.
    await expect.poll(() => block.locator('.image-diff').count(), POLL).toBe(0);
  });
});
