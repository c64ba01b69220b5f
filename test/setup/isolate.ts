/*
 * Gives git a temporary home before tests; afterAll removes temporary folders.
 */
import { afterAll } from 'vitest';
import { isolateGitEnvironment } from '../helpers/gitEnv';
import { removeTempDirs, tempDir } from '../helpers/tempDir';

isolateGitEnvironment(tempDir('qf-home-'));
afterAll(removeTempDirs);
