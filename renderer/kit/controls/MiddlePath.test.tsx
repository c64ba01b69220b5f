/*
 * Checks that a path is cut after its last slash and that the drawn parts still read as the whole
 * path.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MiddlePath, splitPath } from './MiddlePath';

afterEach(cleanup);

// Without a slash `lastIndexOf` gives -1, so the cut is 0 and "README.md" is all name.
it.each([
  ['src/app/main.ts', 'src/app/', 'main.ts'],
  ['README.md', '', 'README.md'],
  ['a/', 'a/', ''],
])('splits %s into its folders and its name', (path, dir, name) => {
  expect(splitPath(path)).toEqual({ dir, name });
});

it('shows the whole path as its text and its tooltip', () => {
  const { container } = render(<MiddlePath path="deep/down/file.txt" />);
  const shown = container.querySelector('.mid-path');
  expect(shown?.textContent).toBe('deep/down/file.txt');
  expect(shown?.getAttribute('title')).toBe('deep/down/file.txt');
  expect(container.querySelector('.mid-path-name')?.textContent).toBe('file.txt');
});
