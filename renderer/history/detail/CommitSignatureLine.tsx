// A signed commit's state from git's own check, asked for the commit shown only.

import { BadgeAlert, BadgeCheck, BadgeHelp, BadgeMinus } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { CommitSignature } from '../../../types/ipc';
import { useBridge, useGitStore } from '../../store/context';
import { settle } from '../../store/settle';

const SHOWN = {
  verified: { text: 'Verified', Icon: BadgeCheck },
  unverified: { text: 'Unverified signer', Icon: BadgeHelp },
  bad: { text: 'Bad signature', Icon: BadgeAlert },
  unchecked: { text: 'Signature not checked in restricted mode', Icon: BadgeMinus },
} as const;

export function CommitSignatureLine({ oid }: { oid: string }) {
  const bridge = useBridge();
  const root = useGitStore((s) => s.repo?.root ?? null);
  // Trusting the repository lets the check run.
  const trust = useGitStore((s) => s.trust?.state ?? null);
  // Kept with what it answers: a tab shown again runs this effect again and needs no new check.
  const [found, setFound] = useState<{ key: string; signature: CommitSignature } | null>(null);
  const key = `${root}\0${oid}\0${trust}`;
  const signature = found?.key === key ? found.signature : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of trust asks again
  useEffect(() => {
    if (root === null || found?.key === key) return;
    let live = true;
    void settle(() => bridge.commitSignature({ root, oid })).then((result) => {
      if (live && result.ok) setFound({ key, signature: result.data });
    });
    return () => {
      live = false;
    };
  }, [bridge, root, oid, trust]);
  if (!signature || signature.state === 'none') return null;
  const { text, Icon } = SHOWN[signature.state];
  const who = signature.signer || signature.key;
  return (
    <p className={`cd-signature cd-signature-${signature.state}`} data-signature={signature.state}>
      <Icon size={14} aria-hidden />
      <span>{text}</span>
      {who !== '' && signature.state !== 'bad' && <span className="cd-signer">{who}</span>}
    </p>
  );
}
