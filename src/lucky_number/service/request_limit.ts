import { appScope } from '@/app_scope';
import { RecoverableFailure } from '@/json/failures';
import type { PresenceSource } from '@/lifecycle/presence_store';
import { RequestAborted } from '../model/request_aborted';

/**
 * A request whose time ran out while the app was out of sight. Not the server's failure
 * as far as anyone saw: it ends like an abandoned one, and the return starts it again.
 */
export class CutByTrip extends RequestAborted {
  constructor() {
    super();
    this.message = 'The request ran out of time while the app was out of sight';
  }
}

/**
 * One request's signal: aborted when the request is abandoned or runs past
 * its time limit. Failures while it is aborted are reported as why it was. A limit
 * that runs out while the app is out of sight (a hidden page runs its timers) ends the
 * request as cut by the trip; on Android the limit stands still in the background and
 * falls due right after the return, where the return has already started it again.
 */
export class RequestLimit {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly onAbandoned: () => void;
  /** Why the signal was aborted. Kept here: not every runtime's signal carries a reason. */
  private why: Error | undefined;

  constructor(
    private readonly abandoned: AbortSignal,
    timeoutMs: number,
    presence: Pick<PresenceSource, 'seen'> = appScope().presence,
  ) {
    this.onAbandoned = () => this.stop(new RequestAborted());
    if (abandoned.aborted) this.onAbandoned();
    else abandoned.addEventListener('abort', this.onAbandoned);
    this.timer = setTimeout(
      () =>
        this.stop(
          !presence.seen
            ? new CutByTrip()
            : new RecoverableFailure(`No answer within ${timeoutMs} ms`),
        ),
      timeoutMs,
    );
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  async guard<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (this.why) throw this.why;
      throw error instanceof RecoverableFailure ? error : new RecoverableFailure(describe(error));
    }
  }

  private stop(why: Error): void {
    this.why ??= why;
    this.controller.abort(why);
  }

  end(): void {
    clearTimeout(this.timer);
    this.abandoned.removeEventListener('abort', this.onAbandoned);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
