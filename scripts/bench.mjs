// `npm run bench [-- --quick | --huge]`: builds the back end and the benchmark into .bench/build
// and runs the benchmark against raw git. Not part of the tests.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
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

// The graph layout is front-end code that the benchmark calls directly; until it exists the run
// goes on without it and says so.
const layoutMissing = !existsSync(join(root, 'renderer', 'history', 'layout.ts'));
const layoutStandIn = {
  name: 'layout-stand-in',
  setup(b) {
    b.onResolve({ filter: /renderer\/history\/layout$/ }, () =>
      layoutMissing ? { path: join(root, 'bench', 'noLayout.ts') } : undefined,
    );
  },
};

await Promise.all([
  // The same bundle as dist/main.js, kept apart so that a benchmark never disturbs the tests.
  build({ ...common, entryPoints: ['main/index.ts'], outfile: join(out, 'backend.js') }),
  build({
    ...common,
    entryPoints: ['bench/main.ts'],
    outfile: join(out, 'bench.js'),
    plugins: [layoutStandIn],
    define: { QF_BENCH_LAYOUT_MISSING: String(layoutMissing) },
  }),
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
