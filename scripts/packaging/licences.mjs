// The licence file every package carries: Quillfern's own terms, then the licences of what it
// ships (the npm packages bundled into it, the keyring's native module, the Node.js runtime).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The packages the app is built from (not its build and test tools), by folder in node_modules. */
function shippedPackages(root) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  return Object.entries(lock.packages ?? {})
    .filter(([path, info]) => path.startsWith('node_modules/') && !info.dev)
    .map(([path]) => path)
    .filter((path) => existsSync(join(root, path)))
    .sort();
}

function licenceText(dir) {
  const name = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  return name ? readFileSync(join(dir, name), 'utf8').trim() : null;
}

export function licenceFile(root, { version, runtime }) {
  const parts = [
    `Quillfern ${version}`,
    'Copyright © Brisvane. All rights reserved.',
    '',
    'Quillfern includes the software below, each under its own licence.',
  ];
  for (const path of shippedPackages(root)) {
    const dir = join(root, path);
    const info = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    // Native modules of other platforms are listed by their own package below.
    if (/^@napi-rs\/keyring-/.test(info.name)) continue;
    const text = licenceText(dir) ?? `Licensed under ${info.license ?? 'its author’s terms'}.`;
    parts.push('', '='.repeat(72), `${info.name} ${info.version}`, '', text);
  }
  parts.push('', '='.repeat(72), `The keyring’s native module (${runtime.keyringFile})`, '');
  parts.push(runtime.keyringLicence?.trim() ?? 'See the licence of @napi-rs/keyring above.');
  parts.push('', '='.repeat(72), `Node.js ${runtime.nodeVersion}`, '');
  parts.push(
    runtime.nodeLicence?.trim() ??
      'Node.js is released under the MIT licence; its full licence text, with those of the libraries it contains, ships with every Node.js release.',
  );
  return `${parts.join('\n')}\n`;
}
