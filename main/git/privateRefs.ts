// The app's own refs (they keep what the operations journal saved out of git's gc): no listing,
// search or count shows them, and nothing pushes them.

/** The namespace of the app's own refs. */
export const PRIVATE_REFS = 'refs/quillfern/';

export const PRIVATE_REF_PATTERN = `${PRIVATE_REFS}*`;

/** Every ref but the app's own, for a log; git reads the exclusion only before `--all`. */
export const ALL_REFS: readonly string[] = [`--exclude=${PRIVATE_REF_PATTERN}`, '--all'];
