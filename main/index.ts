/*
 * Turns the command line into folders and starts the app on them. Version, help, bad arguments or
 * a pick without a result give null instead, so nothing starts and the process ends by itself with
 * whatever exit code was set.
 */
import { startApp } from './host/app';
import {
  COMMAND,
  folderOf,
  parseCommandLine,
  USAGE,
  USAGE_EXIT,
  VERSION,
} from './host/commandLine';
import { systemFolderPicker } from './host/platform/folderPicker';

// A stray rejection must not end the back end while its window is open.
process.on('unhandledRejection', (reason) => {
  process.stderr.write(
    `Unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}\n`,
  );
});

/** The absolute folders the command line names, or null once it has said why it cannot. */
async function foldersToOpen(): Promise<string[] | null> {
  const line = parseCommandLine(process.argv.slice(2));
  switch (line.kind) {
    case 'version':
      process.stdout.write(`${COMMAND} ${VERSION}\n`);
      return null;
    case 'help':
      process.stdout.write(USAGE);
      return null;
    case 'wrong':
      process.stderr.write(`${line.message}\nTry '${COMMAND} --help'.\n`);
      process.exitCode = USAGE_EXIT;
      return null;
    case 'pickFolder': {
      // A failed picker counts as no choice: nothing is printed and the exit code stays unchanged.
      const picked = await systemFolderPicker()('Open Folder in Quillfern').catch(() => null);
      return picked ? [picked] : null;
    }
    case 'open': {
      const folders: string[] = [];
      for (const path of line.paths) {
        const found = folderOf(path, process.cwd());
        if ('message' in found) {
          process.stderr.write(`${found.message}\n`);
          process.exitCode = USAGE_EXIT;
          // One bad path drops the whole list, so two good folders and a bad one open nothing.
          return null;
        }
        folders.push(found.folder);
      }
      return folders;
    }
  }
}

const folders = await foldersToOpen();
// An empty list is truthy and still starts the app; only null skips it.
if (folders) {
  startApp({ folders }).catch((e: unknown) => {
    process.stderr.write(
      `Quillfern could not start: ${e instanceof Error ? e.message : String(e)}\n`,
    );
    process.exit(1);
  });
}
