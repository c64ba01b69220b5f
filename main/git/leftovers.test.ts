/*
 * Starts real process groups and checks that `endLeftovers` kills just the recorded one whose
 * start time still fits. Whatever survives is killed after the test.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/tempDir';
import { endLeftovers, startTimeOf } from './leftovers';

const children: number[] = [];
afterEach(() => {
  for (const pid of children.splice(0)) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already ended.
    }
  }
});

function group(): number {
  // `detached` makes the shell the leader of a new group, so its pid is also the group id and
  // `-pid` reaches the `sleep` as well.
  const child = spawn('sh', ['-c', 'sleep 30 & wait'], { detached: true, stdio: 'ignore' });
  child.unref();
  children.push(child.pid ?? 0);
  return child.pid ?? 0;
}

describe.runIf(process.platform === 'linux')('endLeftovers', () => {
  it('ends a recorded group only while its leader is the process recorded', async () => {
    const file = join(tempDir(), 'running.json');
    const same = group();
    const reused = group();
    await new Promise((r) => setTimeout(r, 100));
    writeFileSync(
      file,
      JSON.stringify([
        { pid: same, started: startTimeOf(same) },
        { pid: reused, started: 'another process of that id' },
        { pid: 1, started: startTimeOf(1) },
        { pid: 'x', started: '1' },
      ]),
    );
    // The second entry fails on its start time, pid 1 on the `pid <= 1` check and 'x' on the
    // integer check.
    expect(endLeftovers(file)).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(startTimeOf(reused)).not.toBeNull();
    expect(endLeftovers(join(tempDir(), 'missing.json'))).toBe(0);
  });
});
