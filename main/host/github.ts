import { isHostingPage } from '../../shared/hosting';
import type { HostingKind } from '../../types/ipc';
import { AppError } from '../git/errors';

export type Opener = (url: string) => Promise<void>;

export const NOT_A_HOSTING_PAGE = 'Refusing to open an address that is not on a hosting site.';

/**
 * Opens a page of a hosting site (the known ones and the user's self-hosted ones) in the
 * system browser, and nothing else.
 */
export async function openGitHub(
  url: string,
  opener: Opener,
  custom: Readonly<Record<string, HostingKind>> = {},
): Promise<void> {
  if (typeof url !== 'string') throw new TypeError('The address must be a text.');
  new URL(url);
  if (!isHostingPage(url, custom)) throw new AppError('GIT_ERROR', NOT_A_HOSTING_PAGE);
  await opener(url);
}
