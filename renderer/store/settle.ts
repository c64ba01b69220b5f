import type { Result } from '../../types/ipc';

/** Calls the bridge; a rejected promise becomes a failed answer, so actions never throw. */
export async function settle<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (e) {
    return {
      ok: false,
      error: { code: 'IO_ERROR', message: e instanceof Error ? e.message : String(e) },
    };
  }
}
