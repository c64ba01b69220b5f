// ssh's questions on their way to the window and back: each asked one gets an id and is pushed
// to the page; the page's answer (or Cancel) settles it. A question whose git run ended is
// withdrawn from the page. Answers pass through and are never kept.

import { randomUUID } from 'node:crypto';
import type { PromptClosedEvent, PromptEvent } from '../../types/ipc';
import type { AskWindow, Prompt } from '../git/askpass';

export interface PromptPushes {
  prompt(event: PromptEvent): void;
  closed(event: PromptClosedEvent): void;
}

export class WindowPrompts {
  private readonly open = new Map<string, (answer: string | null) => void>();

  constructor(private readonly pushes: PromptPushes) {}

  /** Asks the page; for `PromptBroker`. */
  readonly ask: AskWindow = (prompt: Prompt, withdrawn: AbortSignal) =>
    new Promise<string | null>((resolve) => {
      const id = randomUUID();
      const settle = (answer: string | null) => {
        if (!this.open.delete(id)) return;
        withdrawn.removeEventListener('abort', onWithdrawn);
        resolve(answer);
      };
      const onWithdrawn = () => {
        settle(null);
        this.pushes.closed({ id });
      };
      this.open.set(id, settle);
      if (withdrawn.aborted) return onWithdrawn();
      withdrawn.addEventListener('abort', onWithdrawn, { once: true });
      this.pushes.prompt({ id, root: prompt.root, kind: prompt.kind, text: prompt.text });
    });

  /** The page's answer; null cancels. An unknown or settled id is ignored. */
  answer(id: string, answer: string | null): void {
    this.open.get(id)?.(answer);
  }

  /** Questions still waiting for the page. */
  get pending(): number {
    return this.open.size;
  }
}
