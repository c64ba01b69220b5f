import { makeRepo, type TestRepo } from './repo';

/** A superproject with submodules one, two and three, all clones of one small repository. */
export function superWithSubs(): TestRepo {
  const sub = makeRepo();
  sub.commit('s1', { 's.txt': '1\n' });
  const top = makeRepo();
  top.commit('first', { 'a.txt': 'a\n' });
  for (const name of ['one', 'two', 'three']) {
    top.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', sub.root, name);
  }
  top.commit('add submodules');
  return top;
}
