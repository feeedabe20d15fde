import { RecoverableFailure } from '@/json/failures';
import { RequestAborted } from '../model/request_aborted';

/**
 * One request's signal: aborted when the request is abandoned or runs past
 * its time limit. Failures while it is aborted are reported as why it was.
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
  ) {
    this.onAbandoned = () => this.stop(new RequestAborted());
    if (abandoned.aborted) this.onAbandoned();
    else abandoned.addEventListener('abort', this.onAbandoned);
    this.timer = setTimeout(
      () => this.stop(new RecoverableFailure(`No answer within ${timeoutMs} ms`)),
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
