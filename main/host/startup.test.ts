/*
 * Runs the start-up check with the real git version call and a message box that records what it is
 * given. Git is made unavailable by pointing PATH at a temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/tempDir';
import { version } from '../git/runner';
import type { MessageBoxOptions } from './platform/dialogs';
import { ensureGitAvailable } from './startup';

describe('ensureGitAvailable', () => {
  const box = () => {
    const shown: MessageBoxOptions[] = [];
    // The void operator drops the new length that push returns, so show resolves to nothing.
    return { shown, show: async (o: MessageBoxOptions) => void shown.push(o) };
  };

  it('answers true and shows nothing when git runs', async () => {
    const b = box();
    expect(await ensureGitAvailable(version, b)).toBe(true);
    expect(b.shown).toEqual([]);
  });

  it('shows "Git not found" and answers false when git is not on PATH', async () => {
    const saved = process.env.PATH;
    process.env.PATH = tempDir();
    try {
      const b = box();
      expect(await ensureGitAvailable(version, b)).toBe(false);
      // The texts are spelled out here and not taken from GIT_NOT_FOUND, so a change of wording
      // there fails this test.
      expect(b.shown).toEqual([
        {
          kind: 'error',
          title: 'Git not found',
          message: 'Git is required to run this app.',
          detail:
            'The `git` command could not be found on your PATH. Install Git and reopen the app.',
        },
      ]);
    } finally {
      process.env.PATH = saved;
    }
  });
});
