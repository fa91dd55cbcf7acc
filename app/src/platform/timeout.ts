import type { TransportFailure } from './http';

export function transportFailure(errMsg: string, response?: string): TransportFailure {
  return response ? { errMsg, response } : { errMsg };
}

/** Runs a transfer that is aborted after `timeoutMs`; any failure of it becomes a transport failure. */
export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await run(controller.signal);
  } catch (err) {
    if (controller.signal.aborted) throw transportFailure('request:fail timeout');
    throw transportFailure(`request:fail ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}
