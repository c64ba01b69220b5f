// Builds the packages people install into dist-packages/: for Linux a .deb and a .tar.gz, for
// macOS Quillfern.app in a .zip, for Windows a .zip. Each holds a Node.js runtime, the bundled
// back end, the built front end, the keyring's native module, the icon and the licence.
//
//   node scripts/package.mjs [--target linux-x64,darwin-x64,win32-x64] [--format deb,tar,zip]
//                            [--out DIR] [--prebuilt]
//
// --prebuilt packages the front end already built in dist/ instead of building it first (the
// tests do, while other tests serve that folder).
// Ends with a report of what was built and how large it is.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { writeAppFolder } from './packaging/appFolder.mjs';
import { iconPngs } from './packaging/iconFiles.mjs';
import { addLauncher, buildDeb, buildTarball } from './packaging/linux.mjs';
import { buildMacZip } from './packaging/mac.mjs';
import { runtimeFor, TARGETS } from './packaging/runtimes.mjs';
import { buildWindowsZip } from './packaging/windows.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/** What the Linux package may weigh. */
const LINUX_LIMIT_BYTES = 60 * 1024 * 1024;

const { values } = parseArgs({
  options: {
    target: { type: 'string', default: Object.keys(TARGETS).join(',') },
    format: { type: 'string', default: 'deb,tar,zip' },
    out: { type: 'string', default: join(ROOT, 'dist-packages') },
    prebuilt: { type: 'boolean', default: false },
  },
});
const targets = values.target.split(',').filter(Boolean);
const formats = new Set(values.format.split(',').filter(Boolean));
const outDir = resolve(values.out);
const cacheDir = join(ROOT, 'node_modules', '.cache', 'quillfern-package');
const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));

const has = (tool) => {
  try {
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

for (const target of targets) {
  if (!TARGETS[target]) {
    console.error(`Unknown target ${target}; known: ${Object.keys(TARGETS).join(', ')}.`);
    process.exit(2);
  }
}

process.chdir(ROOT);
if (!values.prebuilt) await import('./build.mjs');
else if (!existsSync(join(ROOT, 'dist', 'renderer', 'index.html'))) {
  console.error('dist/renderer is missing: run `npm run build` first.');
  process.exit(2);
}
mkdirSync(outDir, { recursive: true });
mkdirSync(cacheDir, { recursive: true });
const stageRoot = mkdtempSync(join(cacheDir, 'stage-'));
const pngs = iconPngs(cacheDir);

const built = [];
const missing = [];
for (const target of targets) {
  const stageDir = join(stageRoot, target);
  mkdirSync(stageDir, { recursive: true });
  let runtime;
  try {
    runtime = runtimeFor(ROOT, cacheDir, target);
  } catch (e) {
    missing.push(
      `${target}: its Node.js runtime or keyring module could not be had (${e.message})`,
    );
    continue;
  }
  const appDir = join(stageDir, 'app');
  await writeAppFolder(ROOT, appDir, { target: TARGETS[target], runtime, version });
  const job = { appDir, stageDir, outDir, version, pngs };
  if (target.startsWith('linux')) {
    addLauncher(appDir);
    if (formats.has('deb')) {
      if (has('dpkg-deb')) built.push({ file: buildDeb(job), limit: LINUX_LIMIT_BYTES });
      else missing.push(`${target}: the .deb needs dpkg-deb`);
    }
    if (formats.has('tar')) built.push({ file: buildTarball(job), limit: LINUX_LIMIT_BYTES });
  } else if (formats.has('zip')) {
    if (!has('zip')) missing.push(`${target}: the .zip needs zip`);
    else
      built.push({ file: target.startsWith('darwin') ? buildMacZip(job) : buildWindowsZip(job) });
  }
  rmSync(stageDir, { recursive: true, force: true });
}
rmSync(stageRoot, { recursive: true, force: true });

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
let failed = missing.length > 0;
console.log(`Packages in ${outDir}:`);
for (const { file, limit } of built) {
  const size = statSync(file).size;
  const over = limit !== undefined && size > limit;
  failed ||= over;
  console.log(
    `  ${file.slice(outDir.length + 1)}  ${mb(size)}${over ? `  over the ${mb(limit)} limit` : ''}`,
  );
}
for (const line of missing) console.log(`  not built: ${line}`);
process.exit(failed ? 1 : 0);
