import { done, type Family } from './context';

/** The interactive rebase: plan, start, state and the steps of a stopped rebase. */
export const rebaseFamily = (({ service }) => ({
  planRebase: ({ root, from }) => service.planRebase(root, from),
  startRebase: ({ root, base, items }) => service.startRebase(root, base, items),
  rebaseStatus: ({ root }) => service.rebaseStatus(root),
  continueRebase: ({ root }) => service.continueRebase(root),
  skipRebase: ({ root }) => service.skipRebase(root),
  abortRebase: ({ root }) => done(service.abortRebase(root)),
  rebaseOnto: ({ root, name }) => service.rebaseOnto(root, name),
})) satisfies Family;
