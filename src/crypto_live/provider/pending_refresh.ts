import type { RefreshOutcome } from '@/common/refresh_outcome';

/**
 * A Home holder's refresh under way: what it took off the screen, to give back if no
 * answer can come, and the outcome its caller waits for. One at a time.
 */
export class PendingRefresh<K> {
  private pending: { kept: K; settle: (outcome: RefreshOutcome) => void } | undefined;

  /** What the refresh under way keeps; undefined when none is under way. */
  get kept(): K | undefined {
    return this.pending?.kept;
  }

  /** A refresh keeping `kept`; the one before, if any, ends as 'ended'. */
  begin(kept: K): Promise<RefreshOutcome> {
    this.end('ended');
    return new Promise((settle) => {
      this.pending = { kept, settle };
    });
  }

  /** Ends the refresh under way with `outcome`; returns what it kept (undefined if none). */
  end(outcome: RefreshOutcome): K | undefined {
    const pending = this.pending;
    this.pending = undefined;
    pending?.settle(outcome);
    return pending?.kept;
  }
}
