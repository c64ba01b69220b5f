import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from './tempDir';

const ROOT = join(import.meta.dirname, '..', '..');

export const VERSION = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * Runs the packaging script on the front end as built in dist/ (never rebuilding it under other
 * tests) into a temporary folder; gives that folder.
 */
export function buildPackages(targets: string, formats: string): string {
  const out = tempDir('qf-packages-');
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'scripts', 'package.mjs'),
      `--target=${targets}`,
      `--format=${formats}`,
      '--prebuilt',
      '--out',
      out,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return out;
}
