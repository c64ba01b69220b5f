import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBridge, standInBridge } from '../../../test/helpers/standInBridge';
import { err, type ImageSource, ok } from '../../../types/ipc';
import { GitStoreProvider } from '../../store/context';
import { createGitStore, type GitStoreHook } from '../../store/gitStore';
import { ImageDiff } from './ImageDiff';

/**
 * Both are rebuilt before each test, so prepared answers and recorded calls never carry over.
 */
let fake: StandInBridge;
let store: GitStoreHook;

const INDEX: ImageSource = { kind: 'blob', rev: '' };
const DISK: ImageSource = { kind: 'worktree' };
/**
 * The payload is just the encoded tag, not a real PNG; it tells the pictures apart.
 */
const uri = (tag: string) => `data:image/png;base64,${btoa(tag)}`;

// The pictures are shown by blob: addresses; remember which bytes each one stands for.
const made = new Map<string, Blob>();
/**
 * Bound before the spy is installed; calling URL.createObjectURL inside the mock would call the
 * mock again without end.
 */
const createObjectURL = URL.createObjectURL.bind(URL);

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = createObjectURL(blob);
    made.set(url, blob as Blob);
    return url;
  });
  fake = standInBridge();
  store = createGitStore(fake.bridge);
  // The repo's root is what the requests carry, as the SVG test's expected call shows.
  store.setState({ repo: { root: '/r', name: 'r' } });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function view(path: string, oldSource: ImageSource | null, newSource: ImageSource | null) {
  return (
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <ImageDiff path={path} oldSource={oldSource} newSource={newSource} />
    </GitStoreProvider>
  );
}

/** The data URIs of the pictures shown, read back from their blob: addresses. */
const pictures = () =>
  Promise.all(
    screen.queryAllByRole('img').map(async (img) => {
      const blob = made.get(img.getAttribute('src') ?? '');
      // An address that was never recorded is returned as it is, so it shows up as a mismatch
      // instead of vanishing.
      if (!blob) return img.getAttribute('src');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Spreading the bytes into arguments suits only tiny pictures like these; a large array
      // would exceed the engine's argument limit.
      return `data:${blob.type};base64,${btoa(String.fromCharCode(...bytes))}`;
    }),
  );

describe('ImageDiff loading', () => {
  it.each([
    ['added', null, DISK, { worktree: uri('new') }, 'Added', [uri('new')]],
    ['removed', INDEX, DISK, { index: uri('old') }, 'Removed', [uri('old')]],
    ['unavailable on both sides', INDEX, DISK, {}, 'Image preview unavailable.', []],
  ] as const)(
    'shows an image that is %s',
    async (_what, oldSource, newSource, served, text, shown) => {
      fake.answer('getImage', ({ source }) => {
        // A side left out of the served table is answered with ok(null): a successful read that
        // found no picture.
        const key = source.kind === 'worktree' ? 'worktree' : 'index';
        const data = (served as Record<string, string>)[key];
        return data ? ok({ dataUri: data }) : ok(null);
      });
      render(view('a.png', oldSource, newSource));
      expect(screen.getByText('Loading preview…')).toBeTruthy();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(await pictures()).toEqual(shown);
      // A null source is never asked for, so the added image makes one request and the other cases
      // two.
      expect(fake.calls('getImage').length).toBe(oldSource ? 2 : 1);
    },
  );

  it('treats a failed read like a missing side', async () => {
    fake.answer('getImage', ({ source }) =>
      source.kind === 'worktree' ? ok({ dataUri: uri('new') }) : err('GIT_ERROR', 'boom'),
    );
    render(view('a.png', INDEX, DISK));
    expect(await screen.findByText('Added')).toBeTruthy();
  });

  it('shows both versions side by side with the overlay modes waiting for their sizes', async () => {
    fake.answer('getImage', ({ source }) =>
      ok({ dataUri: uri(source.kind === 'worktree' ? 'new' : 'old') }),
    );
    render(view('a.png', INDEX, DISK));
    expect(await screen.findByText('Before')).toBeTruthy();
    expect(await pictures()).toEqual([uri('old'), uri('new')]);
    const modes = ['Side by side', 'Slider', 'Difference', 'Onion skin'].map((name) =>
      screen.getByRole('button', { name }),
    );
    expect(modes.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // Nothing here supplies the pictures' dimensions, so every mode but side by side stays
    // disabled.
    for (const b of modes.slice(1)) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
      expect(b.title).toBe('Images must have similar dimensions');
    }
  });

  it('reads an SVG through its own operation, never the raster one', async () => {
    fake.answer('getSvgImage', () => ok({ dataUri: 'data:image/svg+xml;base64,PHN2Zy8+' }));
    render(view('logo.svg', null, DISK));
    expect(await screen.findByText('Added')).toBeTruthy();
    expect(fake.calls('getImage')).toEqual([]);
    expect(fake.calls('getSvgImage')).toEqual([{ root: '/r', path: 'logo.svg', source: DISK }]);
  });

  it('drops an answer that arrives after another file is shown', async () => {
    const late = fake.hold('getImage');
    fake.answer('getImage', () => ok({ dataUri: uri('b') }));
    const { rerender } = render(view('a.png', null, DISK));
    // Waits until the request for a.png is really under way; otherwise the switch to b.png could
    // come first and leave nothing late to drop.
    await late.request;
    rerender(view('b.png', null, DISK));
    expect(await screen.findByText('Added')).toBeTruthy();
    // Released inside act so that any update it caused would be drawn before the pictures are
    // read.
    await act(async () => late.release(ok({ dataUri: uri('a') })));
    expect(await pictures()).toEqual([uri('b')]);
  });
});

describe('ImageDiff inputs', () => {
  it('starts afresh, without the old pictures, when it is handed other versions', async () => {
    fake.answer('getImage', ({ source }) =>
      ok({ dataUri: uri(source.kind === 'blob' ? source.rev : 'disk') }),
    );
    const { rerender } = render(
      view('a.png', { kind: 'blob', rev: 'c1^' }, { kind: 'blob', rev: 'c1' }),
    );
    expect(await screen.findByText('Before')).toBeTruthy();
    const next = fake.hold('getImage');
    rerender(view('a.png', { kind: 'blob', rev: 'c2^' }, { kind: 'blob', rev: 'c2' }));
    // Checked without waiting: the old pictures must be gone while the new request is still held.
    expect(screen.getByText('Loading preview…')).toBeTruthy();
    await next.request;
    // The held request is the one for c2^; c2 gets the standing answer.
    await act(async () => next.release(ok({ dataUri: uri('c2^') })));
    expect(await screen.findByText('Before')).toBeTruthy();
    expect(await pictures()).toEqual([uri('c2^'), uri('c2')]);
  });
});
