import { done, type Family } from './context';

/** Commit signatures (checked only where the repository is trusted) and the signing settings. */
export const signaturesFamily = (({ service }) => ({
  commitSignature: ({ root, oid }) => service.commitSignature(root, oid),
  signedCommits: ({ root, oids }) => service.signedCommits(root, oids),
  getSigning: ({ root }) => service.getSigning(root),
  setSigning: ({ root, enabled, format, key }) =>
    done(service.setSigning(root, enabled, format, key)),
})) satisfies Family;
