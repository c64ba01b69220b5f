/*
 * Builds the macOS and Windows zips, unpacks both into one folder and inspects the result without
 * running it. Text files are searched for the lines that matter, while binaries are recognised by
 * the fixed numbers in their headers. Each test looks at one platform's folder, and both depend on
 * the unpacking done beforehand.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildPackages, VERSION } from '../helpers/packages';
import { tempDir } from '../helpers/tempDir';

// The macOS and Windows packages are built here from the registry's runtimes, once for the file,
// and unzipped; nothing of them can run on this machine, so their layout and file kinds are read.
let unzipped = '';

beforeAll(() => {
  const out = buildPackages('darwin-x64,win32-x64', 'zip');
  unzipped = tempDir('qf-unzipped-');
  for (const zip of [
    `Quillfern-${VERSION}-macos-x64.zip`,
    `Quillfern-${VERSION}-windows-x64.zip`,
  ]) {
    execFileSync('unzip', ['-q', join(out, zip), '-d', unzipped]);
  }
}, 300_000);

/**
 * The whole file is read and a view of its first bytes returned, which is enough for the header
 * fields used here.
 */
const head = (file: string, bytes = 64) => readFileSync(file).subarray(0, bytes);

/** The machine a Windows program is built for, from its PE header. */
function peMachine(file: string): number {
  const data = readFileSync(file);
  expect(data.subarray(0, 2).toString('latin1')).toBe('MZ');
  // The old DOS header keeps the position of the PE header at 0x3c. The machine number follows the
  // 4-byte PE signature there, so a header at 0x80 has it at 0x84.
  const pe = data.readUInt32LE(0x3c);
  expect(data.subarray(pe, pe + 4).toString('latin1')).toBe('PE\0\0');
  return data.readUInt16LE(pe + 4);
}

describe('the other platforms’ packages', () => {
  it('make a macOS app of a launcher, the Intel runtime, the program and the icon', () => {
    const contents = join(unzipped, 'Quillfern.app', 'Contents');
    const plist = readFileSync(join(contents, 'Info.plist'), 'utf8');
    for (const pair of [
      ['CFBundleExecutable', 'Quillfern'],
      ['CFBundleIdentifier', 'com.brisvane.quillfern'],
      ['CFBundleShortVersionString', VERSION],
      ['CFBundleIconFile', 'Quillfern.icns'],
    ]) {
      expect(plist).toContain(`<key>${pair[0]}</key>\n  <string>${pair[1]}</string>`);
    }
    const launcher = join(contents, 'MacOS', 'Quillfern');
    // All three execute bits must survive the zip, for owner, group and others, or the app could
    // not be started after unpacking.
    expect(statSync(launcher).mode & 0o111).toBe(0o111);
    expect(readFileSync(launcher, 'utf8')).toContain(
      'exec "$here/../Resources/app/node" "$here/../Resources/app/main.js" "$@"',
    );
    const app = join(contents, 'Resources', 'app');
    // A 64-bit Mach-O program for x86-64.
    const node = head(join(app, 'node'));
    expect(statSync(join(app, 'node')).mode & 0o111).toBe(0o111);
    expect(node.readUInt32LE(0)).toBe(0xfeedfacf);
    expect(node.readUInt32LE(4)).toBe(0x01000007);
    expect(head(join(app, 'keyring.darwin-x64.node')).readUInt32LE(0)).toBe(0xfeedfacf);
    expect(readFileSync(join(app, 'renderer', 'index.html'), 'utf8')).toContain('<title>Quillfern');
    expect(readFileSync(join(app, 'LICENSE.txt'), 'utf8')).toContain('Node.js 20');
    const icns = readFileSync(join(contents, 'Resources', 'Quillfern.icns'));
    expect(icns.subarray(0, 4).toString('latin1')).toBe('icns');
    // The length in an icns header counts the entire file, header included, so a cut or padded
    // file fails here.
    expect(icns.readUInt32BE(4)).toBe(icns.length);
    expect(icns.includes(Buffer.from('ic09'))).toBe(true);
  });

  it('make a Windows folder of a launcher, the x64 runtime, the program and the icon', () => {
    const dir = join(unzipped, `Quillfern-${VERSION}-windows-x64`);
    expect(readFileSync(join(dir, 'quillfern.cmd'), 'utf8')).toContain(
      '"%~dp0node.exe" "%~dp0main.js" %*\r\n',
    );
    expect(peMachine(join(dir, 'node.exe'))).toBe(0x8664);
    expect(peMachine(join(dir, 'keyring.win32-x64-msvc.node'))).toBe(0x8664);
    expect(readFileSync(join(dir, 'renderer', 'index.html'), 'utf8')).toContain('<title>Quillfern');
    const ico = readFileSync(join(dir, 'quillfern.ico'));
    // An ico file opens with a reserved 0, then 1 for icons, then the number of images, here
    // seven.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 7]);
    // The first entry's image is a PNG at its stated offset.
    const offset = ico.readUInt32LE(6 + 12);
    // The first byte of the PNG signature is not a letter, so the comparison starts one byte
    // later.
    expect(ico.subarray(offset + 1, offset + 4).toString('latin1')).toBe('PNG');
  });
});
