// A controllable stand-in for the front end's bridge: answers per operation, answers held back
// until the test releases them, a record of every call, and status pushes on demand.

import {
  type BridgePayload,
  type GitBridge,
  OPERATION_NAMES,
  type OpName,
  type OpRequest,
  type PushEventName,
  type PushEvents,
  type PushListenerOf,
} from '../../types/bridge';
import { err, ok, type Result, type StatusChangedEvent } from '../../types/ipc';

type Answer<K extends OpName> = (
  req: OpRequest<K>,
) => Result<BridgePayload<K>> | Promise<Result<BridgePayload<K>>>;

export interface Held<K extends OpName> {
  /** The request of the held call, once it has been made. */
  readonly request: Promise<OpRequest<K>>;
  /** Lets the held call answer with `result`. */
  release(result: Result<BridgePayload<K>>): void;
}

export interface StandInBridge {
  bridge: GitBridge;
  /** Every later call of `op` answers through `answer`. */
  answer<K extends OpName>(op: K, answer: Answer<K>): void;
  /** The next call of `op` waits until the test releases it. */
  hold<K extends OpName>(op: K): Held<K>;
  /** The requests of every call of `op` so far. */
  calls<K extends OpName>(op: K): OpRequest<K>[];
  /** Delivers a status push to every listener. */
  push(event: StatusChangedEvent): void;
  /** Delivers a push of any kind to the listeners of that kind. */
  pushEvent<K extends PushEventName>(event: K, data: PushEvents[K]): void;
  listenerCount(): number;
}

export const NOT_SET = 'No answer set for this operation.';

export function standInBridge(): StandInBridge {
  const answers = new Map<OpName, Answer<OpName>>();
  const held = new Map<OpName, Array<(req: unknown) => Promise<Result<unknown>>>>();
  const calls = new Map<OpName, unknown[]>();
  const listeners = new Set<{ event: PushEventName; listener: (data: never) => void }>();
  const onPush = <K extends PushEventName>(event: K, listener: PushListenerOf<K>) => {
    const own = { event, listener: listener as (data: never) => void };
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  };
  const deliver = <K extends PushEventName>(event: K, data: PushEvents[K]) => {
    for (const own of [...listeners]) {
      if (own.event === event) (own.listener as PushListenerOf<K>)(data);
    }
  };

  const call = async (op: OpName, req: unknown): Promise<Result<unknown>> => {
    calls.set(op, [...(calls.get(op) ?? []), req]);
    const waiting = held.get(op)?.shift();
    if (waiting) return waiting(req);
    const answer = answers.get(op);
    return answer ? answer(req as never) : err('GIT_ERROR', NOT_SET);
  };

  const methods = Object.fromEntries(
    OPERATION_NAMES.map((op) => [op, (req: unknown = null) => call(op, req)]),
  );
  const bridge = {
    ...methods,
    onPush,
    onStatusChanged: (listener: PushListenerOf<'statusChanged'>) =>
      onPush('statusChanged', listener),
  } as unknown as GitBridge;

  return {
    bridge,
    answer: (op, answer) => answers.set(op, answer as unknown as Answer<OpName>),
    hold: <K extends OpName>(op: K): Held<K> => {
      let release!: (result: Result<BridgePayload<K>>) => void;
      let gotRequest!: (req: OpRequest<K>) => void;
      const request = new Promise<OpRequest<K>>((r) => {
        gotRequest = r;
      });
      const answered = new Promise<Result<BridgePayload<K>>>((r) => {
        release = r;
      });
      held.set(op, [
        ...(held.get(op) ?? []),
        (req) => {
          gotRequest(req as OpRequest<K>);
          return answered;
        },
      ]);
      return { request, release };
    },
    calls: <K extends OpName>(op: K) => (calls.get(op) ?? []) as OpRequest<K>[],
    push: (event) => deliver('statusChanged', event),
    pushEvent: deliver,
    listenerCount: () => listeners.size,
  };
}

/**
 * Answers the reads of opening a repository as for one with nothing more to show: no recents,
 * branches, tags or stashes, no merge or rebase under way, every folder watched.
 */
export function answerPlainOpening(fake: StandInBridge): void {
  for (const op of ['listRecents', 'listBranches', 'listTags', 'listStashes'] as const) {
    fake.answer(op, () => ok([]));
  }
  fake.answer('mergeState', () => ok({ inProgress: false }));
  fake.answer('rebaseStatus', () => ok({ inProgress: false }));
  fake.answer('watchCoverage', () => ok({ partial: false, folderCap: 4096 }));
}
