// The Linux packages: a .deb built with dpkg-deb from a staged folder, and a .tar.gz of the
// program folder for any distribution.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeReadable, posixLauncher, writeExecutable } from './appFolder.mjs';

/**
 * In Debian's syntax the comma means "and" and the bar means "or", so an install needs git plus
 * one of the four browsers. control() places this text in its Depends line.
 */
export const DEPENDS =
  'git, chromium | google-chrome-stable | microsoft-edge-stable | brave-browser';

/**
 * Both Linux packages carry this text. Exec and Icon are bare names: the desktop finds the command
 * on PATH and the icon in its theme, which buildDeb serves with the link in usr/bin and the
 * hicolor files.
 */
export function desktopEntry() {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Quillfern',
    'GenericName=Git Client',
    'Comment=See and change git repositories: status, staging, commits, history, branches and sync',
    'Exec=quillfern -- %F',
    'Icon=quillfern',
    'Terminal=false',
    'Categories=Development;RevisionControl;',
    'Keywords=git;repository;commit;branch;',
    'MimeType=inode/directory;',
    // The window's class, as the browser is told to set it, groups it under this entry.
    'StartupWMClass=Quillfern',
    'Actions=open-folder;',
    '',
    '[Desktop Action open-folder]',
    'Name=Open Folder in Quillfern',
    'Exec=quillfern --pick-folder',
    '',
  ].join('\n');
}

/**
 * Adds up a tree in KiB, rounding each file up on its own: files of 1 and 1025 bytes count 1 + 2 =
 * 3. A missing path counts 0, and statSync follows links, so a link counts as its target.
 */
function sizeKb(path) {
  const s = statSync(path, { throwIfNoEntry: false });
  if (!s) return 0;
  if (!s.isDirectory()) return Math.ceil(s.size / 1024);
  return readdirSync(path).reduce((sum, name) => sum + sizeKb(join(path, name)), 0);
}

/**
 * Lines that continue the description must start with a space, or dpkg would read them as new
 * fields. The empty last item gives the file its closing newline.
 */
function control({ version, installedKb }) {
  return [
    'Package: quillfern',
    `Version: ${version}`,
    'Architecture: amd64',
    'Maintainer: Quillfern <quillfern@brisvane.invalid>',
    `Installed-Size: ${installedKb}`,
    // The runtime is the official Node.js build, which needs glibc 2.28 and the C++ library.
    `Depends: libc6 (>= 2.28), libstdc++6, ${DEPENDS}`,
    'Recommends: zenity',
    'Section: vcs',
    'Priority: optional',
    'Description: desktop Git client that drives the installed git',
    ' Quillfern builds one fast window around the git you have installed: live status,',
    ' precise staging, commits, the whole history as a graph, branches, tags, stashes,',
    ' sync and conflict resolution. Start it with `quillfern [PATH]`.',
    '',
  ].join('\n');
}

/** The program folder as a package installs it: the launcher `quillfern` beside the runtime. */
export function addLauncher(appDir) {
  // The empty prefix makes the launcher look for node and main.js in its own folder. Both builders
  // copy appDir as it stands, so this has to run before them.
  writeExecutable(join(appDir, 'quillfern'), posixLauncher(''));
}

export function buildDeb({ appDir, stageDir, outDir, version, pngs }) {
  const root = join(stageDir, 'deb');
  const lib = join(root, 'usr', 'lib', 'quillfern');
  mkdirSync(join(root, 'DEBIAN'), { recursive: true });
  mkdirSync(join(root, 'usr', 'bin'), { recursive: true });
  cpSync(appDir, lib, { recursive: true });
  // The target is relative to usr/bin, so it holds in the staged tree and once installed. The
  // launcher follows the link back to usr/lib/quillfern, where the runtime lies.
  symlinkSync('../lib/quillfern/quillfern', join(root, 'usr', 'bin', 'quillfern'));
  const apps = join(root, 'usr', 'share', 'applications');
  mkdirSync(apps, { recursive: true });
  writeFileSync(join(apps, 'quillfern.desktop'), desktopEntry());
  for (const [size, png] of pngs) {
    const dir = join(root, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'quillfern.png'), png);
  }
  const doc = join(root, 'usr', 'share', 'doc', 'quillfern');
  mkdirSync(doc, { recursive: true });
  cpSync(join(appDir, 'LICENSE.txt'), join(doc, 'copyright'));
  // dpkg-deb stores the modes it finds in the staged tree, so they are set before it runs.
  makeReadable(root);
  // Only usr is measured, since the DEBIAN folder is not installed.
  const installedKb = sizeKb(join(root, 'usr'));
  writeFileSync(join(root, 'DEBIAN', 'control'), control({ version, installedKb }));
  const file = join(outDir, `quillfern_${version}_amd64.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', root, file], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return file;
}

export function buildTarball({ appDir, stageDir, outDir, version, pngs }) {
  const name = `quillfern-${version}-linux-x64`;
  const top = join(stageDir, name);
  cpSync(appDir, top, { recursive: true });
  writeFileSync(join(top, 'quillfern.png'), pngs.get(256));
  writeFileSync(join(top, 'quillfern.desktop'), desktopEntry());
  makeReadable(top);
  const file = join(outDir, `${name}.tar.gz`);
  // With -C and the bare name, each entry starts with the versioned folder instead of the staging
  // path.
  execFileSync('tar', ['-czf', file, '--owner=0', '--group=0', '-C', stageDir, name]);
  return file;
}
