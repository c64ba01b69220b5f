/*
 * Connects a repository to the rest of the machine: it adds ignore patterns, reports which
 * editors, terminals and git version are present, and opens a path in another program. Opening
 * confines the path first, then takes the command from the settings or else the first one
 * detected, turns it into an argument list and starts it. An editor that needs a terminal is
 * wrapped in one just before the start.
 */
import { stat } from 'node:fs/promises';
import { AppError } from '../../git/errors';
import { resolveInRoot } from '../../git/paths';
import {
  commandArgs,
  defaultAppArgs,
  detectEditors,
  detectTerminals,
  fileManagerArgs,
  inTerminal,
  needsTerminal,
  startProgram,
} from '../platform/outsidePrograms';
import { done, type Family } from './context';

// git 2.35 brought "git stash push --staged".
const STASH_STAGED = [2, 35];

/**
 * Reads the first two numbers joined by a dot: "2.39.1" gives 2 and 39, which passes 2.35, while
 * "3.0" passes on its major number alone. Text without such a pair counts as 0.0 and fails.
 */
function atLeast(version: string, [major, minor]: number[]): boolean {
  const [a = 0, b = 0] = (/(\d+)\.(\d+)/.exec(version) ?? []).slice(1).map(Number);
  return a > (major ?? 0) || (a === major && b >= (minor ?? 0));
}

/**
 * Takes the program's name first, so that startProgram can be handed a function that needs only
 * the reason.
 */
const failure = (what: string) => (reason: string) =>
  new AppError('GIT_ERROR', `The ${what} could not be started: ${reason}`);

/** Ignore rules, and the way out to the editor, the terminal and the file manager. */
export const outsideFamily = (({ service, settings }) => ({
  ignorePaths: ({ root, patterns, local }) => done(service.ignorePaths(root, patterns, local)),

  outsideTools: async () => {
    const gitVersion = (await service.version()).replace(/^git version\s*/, '');
    return {
      editors: detectEditors(),
      terminals: detectTerminals(),
      gitVersion,
      stashStaged: atLeast(gitVersion, STASH_STAGED),
    };
  },

  openOutside: async ({ root, program, path, line }) => {
    // The path is confined to the repository; without one the program gets the top folder.
    const full = path === undefined ? root : resolveInRoot(root, path, false);
    // A path that cannot be read counts as a file, so a terminal is then opened in its parent
    // folder.
    const isFolder =
      path === undefined || (await stat(full).catch(() => null))?.isDirectory() === true;
    const chosen = await settings.get();
    if (program === 'editor' || program === 'terminal') {
      const what = `${program} command`;
      const typed = program === 'editor' ? chosen.editor : chosen.terminal;
      const command =
        typed ?? (program === 'editor' ? detectEditors() : detectTerminals())[0]?.command;
      if (command === undefined) {
        throw failure(what)(`no ${program} was found; choose one in Settings`);
      }
      // A terminal needs a folder: for src/a.ts it gets the src folder, while an editor gets the
      // file itself.
      const target = program === 'terminal' && !isFolder ? resolveFolder(full) : full;
      let argv = commandArgs(command, target, program === 'editor' ? line : undefined);
      if (argv === null) throw failure(what)('the command line has an unclosed quote');
      const [editor] = argv;
      if (program === 'editor' && editor !== undefined && needsTerminal(editor)) {
        // The chosen terminal first, then the ones found, as "Open in terminal" takes them.
        const terminals = [chosen.terminal, ...detectTerminals().map((t) => t.command)];
        const inside = inTerminal(
          argv,
          root,
          terminals.filter((t): t is string => typeof t === 'string'),
        );
        if (inside === null) {
          throw failure(what)(
            `${editor} runs in a terminal, and no terminal was found; choose one in Settings`,
          );
        }
        argv = inside;
      }
      await startProgram(argv, program === 'terminal' ? target : root, failure(what));
      return null;
    }
    const argv = program === 'fileManager' ? fileManagerArgs(full, isFolder) : defaultAppArgs(full);
    await startProgram(
      argv,
      root,
      failure(program === 'fileManager' ? 'file manager' : 'file’s app'),
    );
    return null;
  },
})) satisfies Family;

function resolveFolder(file: string): string {
  return file.slice(0, Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')));
}
