// Builds the back end into dist/main.js (and the front end into dist/renderer once it exists).
import { existsSync } from 'node:fs';
import { build } from 'esbuild';

await build({
  entryPoints: ['main/index.ts'],
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  outfile: 'dist/main.js',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

if (existsSync('renderer/index.html')) {
  const { build: viteBuild } = await import('vite');
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
