import { done, type Family } from './context';

/** Repository trust: what a repository's own settings would run, and the user's answer. */
export const trustFamily = (({ service, access }) => ({
  repoTrust: ({ root }) => access.assess(root),
  setRepoTrust: ({ root, trust }) => access.answer(root, trust),
  markSafeDirectory: ({ path }) => done(service.markSafeDirectory(path)),
})) satisfies Family;
