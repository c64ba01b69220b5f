import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { standInBridge } from '../../../test/helpers/standInBridge';
import { statusOf } from '../../../test/helpers/statusRecords';
import { ok, type RemoteInfo } from '../../../types/ipc';
import { GitStoreProvider } from '../../store/context';
import { createGitStore } from '../../store/gitStore';
import { CommitContextMenu } from './CommitContextMenu';

/**
 * Six letters and 34 zeros, the 40 characters of a full SHA-1.
 */
const OID = 'c0ffee'.padEnd(40, '0');

/**
 * The branch given here is laid over the one from statusOf, so its other fields stay filled in. No
 * picks are set, so the menu takes its form for one commit.
 */
function open(github: RemoteInfo['github'], branch: { name: string | null; detached: boolean }) {
  const fake = standInBridge();
  fake.answer('openGitHub', () => ok(null));
  const store = createGitStore(fake.bridge);
  const status = statusOf({});
  store.setState({
    repo: { root: '/r', name: 'r' },
    status: { ...status, branch: { ...status.branch, ...branch } },
    remoteInfo: {
      kind: 'https',
      remote: 'origin',
      host: 'github.com',
      hasStoredCreds: false,
      github,
    },
  });
  render(
    <GitStoreProvider store={store} bridge={fake.bridge}>
      <CommitContextMenu
        target={{ oid: OID, subject: 'Fix it', x: 10, y: 10 }}
        onClose={() => {}}
      />
    </GitStoreProvider>,
  );
  return fake;
}

/**
 * Separators are not menu items, so the lists compared below hold the labels alone.
 */
const items = () => screen.getAllByRole('menuitem').map((i) => i.textContent);

describe('the commit context menu', () => {
  afterEach(cleanup);

  it('lists every entry in order, named after the current branch, and opens the commit on GitHub', () => {
    const fake = open({ owner: 'ann', repo: 'tools' }, { name: 'main', detached: false });
    expect(items()).toEqual([
      'Copy SHA',
      'Copy message',
      'Open on GitHub',
      'Checkout commit (detached)',
      'Create branch here…',
      'Create tag here…',
      'Cherry-pick onto main',
      'Revert commit',
      'Compare with current branch',
      'Compare with working tree',
      'Reset main here — soft',
      'Reset main here — mixed',
      'Reset main here — hard',
    ]);
    // Owner ann and repo tools become the path ann/tools, followed by the full oid rather than the
    // short one.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Open on GitHub' }));
    expect(fake.calls('openGitHub')).toEqual([
      { url: `https://github.com/ann/tools/commit/${OID}` },
    ]);
  });

  // A null github leaves the entry out altogether instead of disabling it.
  it('has no GitHub entry without a GitHub remote, and says "current branch" on a detached head', () => {
    open(null, { name: null, detached: true });
    expect(items()).not.toContain('Open on GitHub');
    expect(items()).toContain('Cherry-pick onto current branch');
    expect(items()).toContain('Reset current branch here — hard');
  });
});
