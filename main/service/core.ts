import { version } from '../git/runner';

/** Operations that concern git itself rather than one repository. */
export const coreService = { version };
