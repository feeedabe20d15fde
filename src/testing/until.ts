/**
 * The waits of the tests. Every wait ends, and fails naming what it waited for.
 * Deadlines are kept on the monotonic clock: tests move or stub `Date.now`.
 */
import { jestLimits } from '../../test_limits';

/**
 * Checks `check` every `everyMs` until it holds; fails naming `what` after `timeoutMs`
 * (a function gives what it saw by then).
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeoutMs = jestLimits.waitMs,
  everyMs = 10,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) {
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((done) => setTimeout(done, everyMs));
  }
}

/** The answer of `work` (a database read, a request), or a failure naming `what` after `timeoutMs`. */
export async function within<T>(
  work: Promise<T>,
  what: string,
  timeoutMs = jestLimits.waitMs,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
