// ssh's questions in the window: a key's passphrase, a password, or whether to trust a host
// seen for the first time. The answer goes straight back to the one git run that asked; it is
// kept nowhere (the field empties when the dialog closes). Cancel ends that run.

import { useState } from 'react';
import type { PromptEvent } from '../../../types/ipc';
import { FormDialog } from '../../kit/controls/FormDialog';
import { Input } from '../../kit/controls/Input';
import { useRefusable } from '../../kit/controls/useRefusable';
import { useGitStore } from '../../store/context';
import './prompts.css';

const TITLES: Record<PromptEvent['kind'], string> = {
  passphrase: 'Passphrase for your SSH key',
  password: 'SSH password',
  host: 'Unknown host',
  other: 'SSH asks',
};

/**
 * ssh's questions of this tab's repository, oldest first, answered one at a time. The store
 * keeps them while the tab is in the background; the dialog opens once the tab is shown.
 */
export function SshPromptModal() {
  const prompt = useGitStore((s) => s.sshPrompts[0]);
  const answerSshPrompt = useGitStore((s) => s.answerSshPrompt);
  if (!prompt) return null;
  const answer = (text: string | null) => answerSshPrompt(prompt.id, text);
  return <PromptForm key={prompt.id} prompt={prompt} answer={answer} />;
}

function PromptForm({
  prompt,
  answer,
}: {
  prompt: PromptEvent;
  answer: (text: string | null) => Promise<void>;
}) {
  const [text, setText] = useState('');
  const form = useRefusable(() => {});
  const host = prompt.kind === 'host';
  // ssh's own lines say which key or host it means; its question stays its own.
  const lines = prompt.text.split('\n').filter((l) => l.trim() !== '');
  return (
    <FormDialog
      title={TITLES[prompt.kind]}
      label={host ? 'Trust and connect' : 'Continue'}
      busyLabel="Continuing…"
      form={form}
      canSubmit={host || text !== ''}
      action={async () => {
        const given = host ? 'yes' : text;
        setText('');
        await answer(given);
        return true;
      }}
      onCancel={() => {
        setText('');
        void answer(null);
      }}
    >
      {/* A long message scrolls on its own, and takes the focus so the keyboard can scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable from the keyboard */}
      <section className="dialog-text ssh-prompt-text" aria-label="Message from ssh" tabIndex={0}>
        {lines.map((line, i) => (
          // Lines of one text that never reorders.
          // biome-ignore lint/suspicious/noArrayIndexKey: the text's own line order
          <p key={i}>{line}</p>
        ))}
      </section>
      {!host && (
        <Input
          label={
            prompt.kind === 'passphrase'
              ? 'Passphrase'
              : prompt.kind === 'password'
                ? 'Password'
                : 'Answer'
          }
          type={prompt.kind === 'other' ? 'text' : 'password'}
          autoComplete="off"
          data-autofocus
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      )}
    </FormDialog>
  );
}
