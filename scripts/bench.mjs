// `npm run bench [-- --quick | --huge]`: builds the back end and the benchmark into .bench/build
// and runs the benchmark against raw git. Not part of the tests. The in-window cases drive the
// app as `npm run build` leaves it in dist/, so that is built first.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.bench', 'build');
const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  absWorkingDir: root,
};

execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
  cwd: root,
  stdio: 'inherit',
});

await Promise.all([
  // The same bundle as dist/main.js, kept apart so that a benchmark never disturbs the tests.
  build({ ...common, entryPoints: ['main/index.ts'], outfile: join(out, 'backend.js') }),
  build({ ...common, entryPoints: ['bench/main.ts'], outfile: join(out, 'bench.js') }),
]);

const child = spawn(
  process.execPath,
  ['--expose-gc', join(out, 'bench.js'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      QF_BENCH_BACKEND: join(out, 'backend.js'),
      QF_BENCH_PROBE: join(root, 'bench', 'heapProbe.cjs'),
      QF_BENCH_OUT: join(root, '.bench'),
    },
  },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
