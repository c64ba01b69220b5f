import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { standInBridge } from '../../../test/helpers/standInBridge';
import { ok } from '../../../types/ipc';
import { GitStoreProvider } from '../../store/context';
import { createGitStore } from '../../store/gitStore';
import { SettingsModal } from './SettingsModal';

it('switches the commit-graph upkeep, on by default', async () => {
  const fake = standInBridge();
  const store = createGitStore(fake.bridge);
  // Echoes the value sent, or true when the request leaves it out, so the answer agrees with the
  // click.
  fake.answer('setSettings', (req) =>
    ok({ theme: 'system', repos: {}, keepCommitGraph: req.keepCommitGraph ?? true }),
  );
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <SettingsModal onClose={() => {}} />
    </GitStoreProvider>,
  );
  const toggle = screen.getByRole('switch', {
    name: "Keep git's commit-graph up to date for faster history",
  });
  expect(toggle.getAttribute('aria-checked')).toBe('true');
  fireEvent.click(toggle);
  // Read right after the click with nothing awaited, so the switch has to flip in the same turn.
  expect(toggle.getAttribute('aria-checked')).toBe('false');
  expect(fake.calls('setSettings')).toEqual([{ keepCommitGraph: false }]);
});
