/*
 * Maps operation names to responders and turns every outcome into a `Result`. A service call is
 * usually wrapped by `respond`, which packs its value or its error; `dispatch` then looks the name
 * up, runs the responder and checks the shape of what comes back.
 */
import { type ErrResult, err, ok, type Result } from '../../types/ipc';
import { AppError, GitError } from '../git/errors';

export type Responder = (req: unknown) => Promise<Result<unknown>> | Result<unknown>;

/** The failed `Result` for any thrown value. */
export function toError(thrown: unknown): ErrResult {
  if (thrown instanceof GitError || thrown instanceof AppError) {
    return err(thrown.code, thrown.message);
  }
  // Errors without a code of their own share `IO_ERROR` and keep their message.
  if (thrown instanceof Error) return err('IO_ERROR', thrown.message);
  return err('IO_ERROR', String(thrown));
}

/** Wraps a service call: its value (or null) as success, anything thrown through `toError`. */
export function respond<Req, T>(call: (req: Req) => Promise<T> | T): Responder {
  return async (req) => {
    try {
      const value = await call(req as Req);
      // A call that returns nothing answers `data: null`.
      return ok(value === undefined ? null : value);
    } catch (e) {
      return toError(e);
    }
  };
}

/** The registry of operations by name. Dispatching never throws and never rejects. */
export class Dispatcher {
  private readonly responders = new Map<string, Responder>();

  handle(op: string, responder: Responder): void {
    // A second registration would silently replace the first.
    if (this.responders.has(op)) throw new Error(`operation ${op} is registered twice`);
    this.responders.set(op, responder);
  }

  has(op: string): boolean {
    return this.responders.has(op);
  }

  operations(): string[] {
    return [...this.responders.keys()];
  }

  async dispatch(op: unknown, req: unknown): Promise<Result<unknown>> {
    if (typeof op !== 'string' || !this.responders.has(op)) {
      return err('IO_ERROR', `Unknown operation: ${String(op).slice(0, 80)}`);
    }
    const responder = this.responders.get(op)!;
    try {
      // Awaited inside the `try`, so a rejection is caught here too. A missing request reaches the
      // responder as null.
      const result = await responder(req ?? null);
      if (!isResult(result)) return err('IO_ERROR', `Operation ${op} gave no answer.`);
      return result;
    } catch (e) {
      return toError(e);
    }
  }
}

function isResult(value: unknown): value is Result<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as { ok?: unknown; data?: unknown; error?: unknown };
  // Asks for the key, not for a value: `{ ok: true, data: null }` passes, `{ ok: true }` does not.
  return r.ok === true ? 'data' in r : r.ok === false && typeof r.error === 'object';
}
