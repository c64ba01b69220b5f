// The program folder every package holds: the Node.js runtime, the back end bundled into one
// file, the built front end, the keyring's native module beside the bundle, the licence.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { licenceFile } from './licences.mjs';

/**
 * Writes the program into `dir`. The bundle takes every package in but the keyring's native
 * module, which it loads from the file beside it, as the keyring package itself looks first there.
 */
export async function writeAppFolder(root, dir, { target, runtime, version }) {
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [join(root, 'main', 'index.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    outfile: join(dir, 'main.js'),
    external: ['*.node', '@napi-rs/keyring-*'],
    // Bundled CommonJS packages call require() for Node's own modules and the native module.
    banner: {
      js: "import { createRequire as __qfRequire } from 'node:module'; const require = __qfRequire(import.meta.url);",
    },
    legalComments: 'none',
    logLevel: 'warning',
  });
  cpSync(join(root, 'dist', 'renderer'), join(dir, 'renderer'), { recursive: true });
  const node = join(dir, target.node);
  copyFileSync(runtime.node, node);
  chmodSync(node, 0o755);
  copyFileSync(runtime.keyring, join(dir, runtime.keyringFile));
  writeFileSync(join(dir, 'LICENSE.txt'), licenceFile(root, { version, runtime }));
}

/**
 * A POSIX launcher that runs the bundle with the runtime in `appDir` (relative to the launcher's
 * own folder, found through any links to it, as from a folder on PATH). It needs no program from
 * PATH but readlink for a link, so that it starts also where PATH holds nothing the app wants.
 */
export function posixLauncher(appDir) {
  return [
    '#!/bin/sh',
    '# Runs Quillfern with the Node.js runtime shipped with it.',
    'self=$0',
    'while [ -L "$self" ]; do',
    '  link=$(readlink "$self" 2>/dev/null || /usr/bin/readlink "$self")',
    '  case $link in /*) self=$link ;; *) self=${self%/*}/$link ;; esac',
    'done',
    'case $self in */*) here=${self%/*} ;; *) here=. ;; esac',
    'here=$(cd "$here" && pwd)',
    `exec "$here/${appDir}node" "$here/${appDir}main.js" "$@"`,
    '',
  ].join('\n');
}

/** Gives everyone read access (and search and run where the owner has them), whatever the umask. */
export function makeReadable(dir) {
  execFileSync('chmod', ['-R', 'u+rwX,go+rX,go-w', dir]);
}

export function writeExecutable(file, text) {
  writeFileSync(file, text);
  chmodSync(file, 0o755);
}
