// setTimeout overflows above 2^31-1 ms and would fire at once; longer limits mean "none".
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Runs `work` with an abort signal that fires after `timeoutMs`. Rejects with the
 * timeout marker when the limit passed first, whatever `work` rejected with.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  onTimeout: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    Number.isFinite(timeoutMs) && timeoutMs <= MAX_TIMER_MS
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, Math.max(0, timeoutMs))
      : undefined;
  try {
    return await work(controller.signal);
  } catch (e) {
    if (timedOut) throw onTimeout();
    throw e;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    // Ends any exchange still open (a body being read after an error, say).
    controller.abort();
  }
}
