import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers/tempDir';
import { parsePointer } from './lfsPointer';

const hasLfs = (() => {
  try {
    execFileSync('git', ['lfs', 'version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasLfs)('parsePointer', () => {
  it('reads the pointer git-lfs writes, and nothing else', () => {
    const dir = tempDir();
    const file = join(dir, 'data.bin');
    writeFileSync(file, 'x'.repeat(2048));
    const pointer = execFileSync('git', ['lfs', 'pointer', `--file=${file}`], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    expect(parsePointer(pointer)).toEqual({
      oid: expect.stringMatching(/^[0-9a-f]{64}$/),
      size: 2048,
    });
    const [first = '', ...rest] = pointer.split('\n');
    for (const text of [
      rest.join('\n'),
      `${first.replace('https://', 'http://')}\n${rest.join('\n')}`,
      `${first}\nsize 12\n`,
      `${pointer}${'x'.repeat(1100)}`,
    ]) {
      expect(parsePointer(text)).toBeNull();
    }
  });
});
