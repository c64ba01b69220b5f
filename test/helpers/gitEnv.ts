import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from './tempDir';

export const TEST_AUTHOR = { name: 'Ada Tester', email: 'ada@example.test' };
export const BASE_DATE = Date.UTC(2024, 0, 1, 12, 0, 0) / 1000;

// Variables of the caller's shell that would point git at another repository or config.
const LEAKY = [
  'GIT_DIR',
  'GIT_WORK_TREE',
  'GIT_INDEX_FILE',
  'GIT_OBJECT_DIRECTORY',
  'GIT_ALTERNATE_OBJECT_DIRECTORIES',
  'GIT_CONFIG',
  'GIT_CONFIG_GLOBAL',
  'GIT_CONFIG_PARAMETERS',
  'GIT_CONFIG_COUNT',
  'GIT_CEILING_DIRECTORIES',
  'GIT_EDITOR',
  'GIT_SEQUENCE_EDITOR',
  'GIT_ASKPASS',
  'SSH_ASKPASS',
];

/**
 * Points this process (and every git it starts) at a throw-away home with a fixed identity,
 * so that no test reads or changes the user's own configuration, keyring or app data.
 */
export function isolateGitEnvironment(home: string): void {
  for (const key of LEAKY) delete process.env[key];
  mkdirSync(join(home, 'config'), { recursive: true });
  writeFileSync(
    join(home, '.gitconfig'),
    [
      '[user]',
      `\tname = ${TEST_AUTHOR.name}`,
      `\temail = ${TEST_AUTHOR.email}`,
      '[init]',
      '\tdefaultBranch = main',
      '[commit]',
      '\tgpgsign = false',
      '[tag]',
      '\tgpgsign = false',
      '[protocol "file"]',
      '\tallow = always',
      '[advice]',
      '\tdetachedHead = false',
      '',
    ].join('\n'),
  );
  Object.assign(process.env, {
    HOME: home,
    USERPROFILE: home,
    XDG_CONFIG_HOME: join(home, 'config'),
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_AUTHOR_NAME: TEST_AUTHOR.name,
    GIT_AUTHOR_EMAIL: TEST_AUTHOR.email,
    GIT_COMMITTER_NAME: TEST_AUTHOR.name,
    GIT_COMMITTER_EMAIL: TEST_AUTHOR.email,
    GIT_AUTHOR_DATE: `@${BASE_DATE} +0000`,
    GIT_COMMITTER_DATE: `@${BASE_DATE} +0000`,
    LANG: 'C',
    LC_ALL: 'C',
  });
}

/**
 * A fresh home with no identity and git told not to guess one from the machine (`more` adds to
 * its configuration); the fixed identity leaves this process's environment too.
 */
export function homeWithoutIdentity(more = ''): string {
  const home = tempDir('qf-noid-');
  writeFileSync(join(home, '.gitconfig'), `[user]\n\tuseConfigOnly = true\n${more}`);
  for (const key of [
    'GIT_AUTHOR_NAME',
    'GIT_AUTHOR_EMAIL',
    'GIT_COMMITTER_NAME',
    'GIT_COMMITTER_EMAIL',
  ]) {
    delete process.env[key];
  }
  return home;
}
