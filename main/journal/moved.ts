// Whether a repository is still as an entry left it, and if not, a sentence naming what moved.

import type { Oid } from '../../types/ipc';
import { run } from '../git/runner';
import { readHead, readRefs, readStash } from './capture';
import type { Place } from './recorder';
import type { Snapshot } from './records';

function shown(name: string): string {
  if (name.startsWith('refs/heads/')) return name.slice(11);
  if (name.startsWith('refs/tags/')) return `tag ${name.slice(10)}`;
  return name;
}

function joined(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** Commits on `now` that `was` lacks: what putting the ref back would leave behind. */
async function newer(root: string, was: Oid, now: Oid): Promise<number> {
  try {
    return Number((await run(['rev-list', '--count', `${was}..${now}`, '--'], root)).trim()) || 0;
  } catch {
    return 0;
  }
}

/** Null when refs, HEAD and the stash list are as `expected` says; else what moved. */
export async function movedMessage(place: Place, expected: Snapshot): Promise<string | null> {
  const { root, gitDir } = place;
  const refs = await readRefs(root);
  const moved: string[] = [];
  let dropped = 0;
  for (const [name, was] of Object.entries(expected.refs ?? {})) {
    const now = refs.get(name) ?? null;
    if (now === was) continue;
    moved.push(shown(name));
    if (now !== null && was !== null) dropped += await newer(root, was, now);
  }
  if (expected.head) {
    const head = await readHead(root, gitDir, refs);
    const want = expected.head;
    const detachedMoved = want.symbolic === null && head.oid !== want.oid;
    if (head.symbolic !== want.symbolic || detachedMoved) {
      moved.push('HEAD');
      if (detachedMoved && head.oid !== null && want.oid !== null) {
        dropped += await newer(root, want.oid, head.oid);
      }
    }
  }
  if (expected.stash) {
    const stash = await readStash(root);
    if (JSON.stringify(stash) !== JSON.stringify(expected.stash)) moved.push('the stash list');
  }
  if (moved.length === 0) return null;
  const subject = joined(moved);
  const first = subject.startsWith('the ') ? `T${subject.slice(1)}` : subject;
  const verb = moved.length === 1 ? 'has' : 'have';
  const drop =
    dropped > 0 ? ` Restoring would drop ${dropped} newer commit${dropped === 1 ? '' : 's'}.` : '';
  return `${first} ${verb} moved since this operation.${drop}`;
}
