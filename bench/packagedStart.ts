// Start to first frame of the installed app against the development build: the program from the
// Linux .tar.gz (its own Node.js runtime, the back end bundled whole) and `node dist/main.js`,
// each from the spawn of the process to the first paint of the welcome screen in a real window.

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { launchApp } from '../test/helpers/appProcess';
import { ensureDisplay, stopDisplay } from '../test/helpers/display';
import { tempDir } from '../test/helpers/tempDir';
import { type Bench, sideBySide } from './cases';
import { type CaseResult, caseResult } from './stats';

const ROOT = join(import.meta.dirname, '..', '..');
const WAIT = { timeout: 120_000 };

/** Builds the Linux .tar.gz from dist/ and unpacks it; gives the program's path. */
function unpackedProgram(outDir: string): string {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'scripts', 'package.mjs'),
      '--target=linux-x64',
      '--format=tar',
      '--prebuilt',
      '--out',
      outDir,
    ],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const name = readdirSync(outDir).find((f) => f.endsWith('.tar.gz'));
  if (!name) throw new Error('The packaging script made no .tar.gz.');
  execFileSync('tar', ['-xzf', join(outDir, name), '-C', outDir]);
  return join(outDir, name.replace(/\.tar\.gz$/, ''), 'quillfern');
}

/** Milliseconds from the spawn to the app page's first paint. */
async function startToFirstFrame(home: string, command?: string): Promise<number> {
  const spawnedAt = performance.timeOrigin + performance.now();
  const app = await launchApp({ home, ...(command ? { command } : {}) });
  try {
    const { page } = await app.window();
    await page.getByRole('button', { name: 'Open Repository' }).waitFor(WAIT);
    // The first frame the app's page painted (the browser does not always report a contentful one).
    const paintedAt = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : Number.NaN;
    });
    return paintedAt - spawnedAt;
  } finally {
    await app.stop();
  }
}

export async function packagedStartCase(bench: Bench, outDir: string): Promise<CaseResult> {
  if (`${process.platform}-${process.arch}` !== 'linux-x64') {
    throw new Error('The packaged start is measured on Linux x64 only.');
  }
  const program = unpackedProgram(outDir);
  await ensureDisplay();
  // One profile per side, kept across its runs, as a user's is.
  const packagedHome = tempDir('qf-bench-packaged-');
  const devHome = tempDir('qf-bench-dev-');
  try {
    const { q, r } = await sideBySide(
      bench,
      'packaged start',
      bench.runs,
      () => startToFirstFrame(packagedHome, program),
      () => startToFirstFrame(devHome),
    );
    return caseResult(
      'Start to first frame, packaged',
      'ms',
      q,
      r,
      1.2,
      'the .tar.gz program against node dist/main.js',
    );
  } finally {
    stopDisplay();
  }
}
