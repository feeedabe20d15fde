import { RecoverableFailure } from '@/json/failures';
import { RequestAborted } from '../model/request_aborted';
import { CutByTrip, RequestLimit } from './request_limit';

afterEach(() => jest.useRealTimers());

/** A step that waits until the limit's signal aborts it, as fetch does. */
const waitForAbort = (signal: AbortSignal) =>
  new Promise<never>((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(new Error('aborted'))),
  );

describe('a request’s time limit', () => {
  it.each<[string, boolean, new () => Error]>([
    // The server had its time while someone looked: the month offers Retry.
    ['in sight, the server’s failure', true, RecoverableFailure],
    // A hidden page runs its timers: nobody saw the wait, and the return asks again. Ends
    // as an abandoned request does, which no holder shows.
    ['out of sight, cut by the trip', false, CutByTrip],
  ])('running out %s', async (_name, seen, kind) => {
    jest.useFakeTimers();
    const limit = new RequestLimit(new AbortController().signal, 1000, { seen });
    const failure = limit.guard(() => waitForAbort(limit.signal)).catch((e: unknown) => e);
    jest.advanceTimersByTime(1000);
    const error = await failure;
    limit.end();
    expect(error).toBeInstanceOf(kind);
    expect(error instanceof RequestAborted).toBe(!seen);
  });
});
