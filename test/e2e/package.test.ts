/*
 * Builds the Debian package, unpacks it and runs what is inside as a user would. One group of
 * checks reads the files, the package fields and the desktop entry; another runs the command for
 * its output and exit codes; the rest open real windows. Those window tests turn on one rule:
 * starts that share a home folder share one back end and one window, and a later start passes its
 * folder on and exits with 0. The unpacked folder is shared by all the tests and is filled once
 * before them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppOptions, type LaunchedApp, launchApp } from '../helpers/appProcess';
import { browserTestScope } from '../helpers/browserTestScope';
import { buildPackages, VERSION } from '../helpers/packages';
import { repoAt } from '../helpers/repo';
import { stubProgram } from '../helpers/stubProgram';
import { tempDir } from '../helpers/tempDir';
import { until } from '../helpers/until';

// The .deb is built once for the file and unpacked into a throw-away root, as dpkg would lay it.
let deb = '';
let unpacked = '';
/**
 * A function and not a constant, because the folder is not known until beforeAll has run.
 */
const installed = (...parts: string[]) => join(unpacked, ...parts);
const command = () => installed('usr', 'bin', 'quillfern');

beforeAll(() => {
  deb = join(buildPackages('linux-x64', 'deb'), `quillfern_${VERSION}_amd64.deb`);
  unpacked = tempDir('qf-unpacked-');
  // Extracts the files alone, without installing anything on the machine or running the package's
  // scripts.
  execFileSync('dpkg-deb', ['-x', deb, unpacked]);
}, 240_000);

/**
 * The caller's options are spread last, so a test could replace the packaged command as well as
 * add to it.
 */
const start = browserTestScope(
  (options: AppOptions = {}): Promise<LaunchedApp> => launchApp({ command: command(), ...options }),
);

/** A repository with one commit in a folder of the given name. */
function repoNamed(parent: string, name: string) {
  const root = join(parent, name);
  mkdirSync(root, { recursive: true });
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: root });
  const repo = repoAt(root);
  repo.commit('first', { 'docs/readme.txt': 'hello\n' });
  return repo;
}

/** The back ends running from the unpacked package, by pid. */
function packagedBackEnds(): number[] {
  // The package ships its own runtime, so a process whose executable is this very path was started
  // from the unpacked copy and not by a Node.js installed elsewhere.
  const runtime = installed('usr', 'lib', 'quillfern', 'node');
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readlinkSync(`/proc/${pid}/exe`) === runtime;
      } catch {
        // A process may end between the listing and this read, and links of other users' processes
        // can be unreadable. Either way it is not counted.
        return false;
      }
    })
    .map(Number);
}

const WAIT = { timeout: 30_000 };

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor(WAIT);

/** The names on the tab strip, in order. */
const tabNames = (page: Page) => page.locator('.tab-button .tab-name').allTextContents();

function pngSide(file: string): number {
  // A PNG has an 8-byte signature, then the 4-byte length and 4-byte name of its first chunk, so
  // the width starts at byte 16, high byte first. The height is not read.
  return readFileSync(file).readUInt32BE(16);
}

describe('the Linux package', () => {
  it('installs the program, the command, the desktop entry and the icons', () => {
    const lib = installed('usr', 'lib', 'quillfern');
    for (const file of ['quillfern', 'node', 'main.js', 'renderer/index.html', 'LICENSE.txt']) {
      expect(existsSync(join(lib, file)), file).toBe(true);
    }
    expect(lstatSync(command()).isSymbolicLink()).toBe(true);
    // The target is relative, from usr/bin up and into usr/lib, so the link also works under the
    // throw-away root.
    expect(readlinkSync(command())).toBe('../lib/quillfern/quillfern');
    expect(readFileSync(join(lib, 'LICENSE.txt'), 'utf8')).toMatch(/ws \d[\s\S]*Node\.js/);
    // The keyring's native module loads in the shipped runtime, from beside the bundle.
    const keyring = spawnSync(
      join(lib, 'node'),
      [
        '-e',
        `console.log(typeof require(${JSON.stringify(join(lib, 'keyring.linux-x64-gnu.node'))}).Entry)`,
      ],
      { encoding: 'utf8' },
    );
    expect(keyring.stdout.trim()).toBe('function');

    const fields = execFileSync('dpkg-deb', ['-f', deb, 'Package', 'Depends', 'Recommends'], {
      encoding: 'utf8',
    });
    expect(fields).toContain('Package: quillfern');
    expect(fields).toContain(
      'git, chromium | google-chrome-stable | microsoft-edge-stable | brave-browser',
    );
    expect(fields).toContain('Recommends: zenity');

    const entry = installed('usr', 'share', 'applications', 'quillfern.desktop');
    const check = spawnSync('desktop-file-validate', [entry], { encoding: 'utf8' });
    // The validator prints its complaints and hints, so silence is demanded along with a zero
    // status.
    expect(check.stdout + check.stderr).toBe('');
    expect(check.status).toBe(0);
    const text = readFileSync(entry, 'utf8');
    for (const line of [
      'Name=Quillfern',
      'Exec=quillfern -- %F',
      'MimeType=inode/directory;',
      'StartupWMClass=Quillfern',
      'Name=Open Folder in Quillfern',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).toMatch(/^Categories=Development;/m);
    for (const size of [16, 32, 48, 64, 128, 256, 512]) {
      const icon = installed(
        'usr',
        'share',
        'icons',
        'hicolor',
        `${size}x${size}`,
        'apps',
        'quillfern.png',
      );
      expect(pngSide(icon)).toBe(size);
    }
  });

  it('answers --version and --help, and refuses a missing folder or an unknown option', () => {
    const cwd = tempDir('qf-cwd-');
    // A plain file by this name makes a file/below a path that cannot be a folder.
    writeFileSync(join(cwd, 'a file'), '');
    // Each row holds the arguments, the exit code, and the beginnings of the standard output and
    // error output. Beginnings are enough because the usage text goes on after its first line.
    const cases: Array<[string[], number, string, string]> = [
      [['--version'], 0, `quillfern ${VERSION}\n`, ''],
      [['-h'], 0, 'Usage: quillfern [OPTION] [--] [PATH...]', ''],
      [['it’s a "folder"'], 2, '', 'quillfern: it’s a "folder": no such folder\n'],
      [['--', '-gone'], 2, '', 'quillfern: -gone: no such folder\n'],
      [['a file/below'], 2, '', 'quillfern: a file/below: no such folder\n'],
      [
        ['-gone'],
        2,
        '',
        'quillfern: unknown option -gone (for a folder of that name: quillfern -- -gone)',
      ],
    ];
    for (const [args, code, out, err] of cases) {
      const run = spawnSync(command(), args, {
        cwd,
        encoding: 'utf8',
        env: { ...process.env, HOME: cwd, XDG_CONFIG_HOME: join(cwd, 'config') },
      });
      // The arguments are part of the comparison so that a failure shows which row it came from.
      expect([args, run.status]).toEqual([args, code]);
      expect(run.stdout.startsWith(out)).toBe(true);
      expect(run.stderr.startsWith(err)).toBe(true);
    }
    expect(existsSync(join(cwd, 'config'))).toBe(false);
  });

  it('opens the repository it is given, and hands later starts over to its window', async () => {
    const parent = tempDir('qf-repos-');
    const alpha = repoNamed(parent, 'alpha');
    // A leading dash, a curly apostrophe, double quotes and a space in one name: it would be read
    // as an option without the -- below, and a launcher that quoted badly would split it.
    const beta = repoNamed(parent, '-beta’s "repo"');
    const first = await start({ args: [alpha.root] });
    const { page } = await first.window();
    await heading(page, 'alpha');
    // The window names itself to the desktop with Quillfern's class, which the entry names too.
    const windows = execFileSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8' });
    // The sizes must have three digits or more each way, which passes over tiny helper windows of
    // the same class.
    expect(windows).toMatch(/^\s*0x[0-9a-f]+ "[^"]*": \("[^"]*" "Quillfern"\)\s+\d{3,}x\d{3,}/m);

    // A file inside the repository, named relative to the second start's folder after `--`.
    const second = await start({
      home: first.home,
      cwd: parent,
      args: ['--', join('-beta’s "repo"', 'docs', 'readme.txt')],
    });
    expect(await second.exited).toBe(0);
    // No browser was launched by the second start, so the folder must have gone to the first one's
    // window.
    expect(second.browser.args()).toBeNull();
    // It opens in a new tab of the same window, which is shown.
    const betaName = beta.root.split('/').pop()!;
    await expect.poll(() => tabNames(page), WAIT).toEqual(['alpha', betaName]);
    await heading(page, betaName);
    expect(packagedBackEnds()).toEqual([first.child.pid]);
    // Named again, an open repository's tab is shown rather than opened twice.
    const again = await start({ home: first.home, args: [alpha.root] });
    expect(await again.exited).toBe(0);
    await heading(page, 'alpha');
    expect(await tabNames(page)).toEqual(['alpha', betaName]);

    // A folder outside any repository opens the window's not-a-repository message.
    const plain = tempDir('qf-plain-');
    const third = await start({ home: first.home, args: [plain] });
    expect(await third.exited).toBe(0);
    await page.getByText('This folder is not a git repository.').first().waitFor();
    // A null exit code means the first process is still running after all the handovers.
    expect(first.child.exitCode).toBeNull();
  });

  it('opens the folder chosen in the picker for the desktop entry’s action', async () => {
    const alpha = repoNamed(tempDir('qf-repos-'), 'alpha');
    const app = await start({
      args: ['--pick-folder'],
      prepare: (stubs) => stubProgram(stubs, 'zenity', { stdout: `${alpha.root}\n` }),
    });
    const { page } = await app.window();
    await heading(page, 'alpha');
    expect(app.zenity.calls()[0]).toContain('--title=Open Folder in Quillfern');
  });

  it('keeps one back end and one window when two starts race', async () => {
    const parent = tempDir('qf-repos-');
    const alpha = repoNamed(parent, 'alpha');
    const beta = repoNamed(parent, 'beta');
    const home = tempDir('qf-racehome-');
    const [a, b] = await Promise.all([
      start({ home, args: [alpha.root] }),
      start({ home, args: [beta.root] }),
    ]);
    // Which start wins is not known beforehand, so the test waits for whichever exits first. That
    // one gave way to the other and must have ended with 0.
    const code = await Promise.race([a.exited, b.exited]);
    expect(code).toBe(0);
    const running = a.child.exitCode === null ? a : b;
    // The winner may still be starting its browser when the loser exits, so this has to be waited
    // for before the windows are counted.
    await until(() => running.browser.args() !== null, 'the window to start', 45_000);
    const other = running === a ? b : a;
    expect(other.browser.args()).toBeNull();
    expect(packagedBackEnds()).toEqual([running.child.pid]);
    const { page } = await running.window();
    // Both folders reach the one window, each in its tab.
    await expect.poll(async () => (await tabNames(page)).sort(), WAIT).toEqual(['alpha', 'beta']);
  });
});
