import { clockNow } from '@/common/today_clock';
import { appScope } from '../app_scope';
import type { PresenceChange, PresenceSource } from '../lifecycle/presence_store';
import { quietAfterHiddenMs } from '../firebase/quiet_after';
import { NotifierProvider, StateNotifier } from '../state';
import { LocalDay } from './local_day';

/** One visit: the day it belongs to, and how many visits came before it in this holder's life. */
export interface Visit {
  readonly day: LocalDay;
  readonly count: number;
}

/** Past local midnight by this much before the day is read again, so a timer a hair early still sees the new day. */
const midnightMarginMs = 50;

/**
 * When a new visit starts: on a return after `awayMs` or more out of sight, and when the
 * local day turns (at midnight while seen, or found on the return). A shorter trip on
 * the same day is the same visit. How long the trip lasted is the presence store's; the
 * day is compared on the return rather than timed while away: Android fires no JS timer
 * in the background, so the midnight timer only counts while the app is seen.
 */
export class VisitNotifier extends StateNotifier<Visit> {
  private away = false;
  private midnight: ReturnType<typeof setTimeout> | undefined;
  private readonly stopPresence: () => void;

  constructor(
    presence: PresenceSource = appScope().presence,
    private readonly now: () => number = clockNow,
    private readonly awayMs: number = quietAfterHiddenMs,
  ) {
    super({ day: LocalDay.of(new Date(now())), count: 0 });
    this.stopPresence = presence.follow((change) => this.onPresence(change));
    this.armMidnight();
  }

  private onPresence({ presence, awayMs }: PresenceChange): void {
    if (!presence.seen) {
      this.away = true;
      return;
    }
    if (!this.away) return;
    this.away = false;
    if (awayMs >= this.awayMs || !this.isToday()) this.begin();
    this.armMidnight();
  }

  private onMidnight(): void {
    this.midnight = undefined;
    // Out of sight, the return decides and sets the next one.
    if (this.away) return;
    if (!this.isToday()) this.begin();
    this.armMidnight();
  }

  private isToday(): boolean {
    return this.state.day.equals(LocalDay.of(new Date(this.now())));
  }

  private begin(): void {
    this.state = { day: LocalDay.of(new Date(this.now())), count: this.state.count + 1 };
  }

  private armMidnight(): void {
    if (this.midnight !== undefined) clearTimeout(this.midnight);
    const wait = this.state.day.end.getTime() - this.now() + midnightMarginMs;
    this.midnight = setTimeout(() => this.onMidnight(), Math.max(midnightMarginMs, wait));
  }

  override dispose(): void {
    if (this.midnight !== undefined) clearTimeout(this.midnight);
    this.midnight = undefined;
    this.stopPresence();
    super.dispose();
  }
}

/** Lives while a screen shows the day; Home's date and results and the Calendar's arrows watch it. */
export const visitController = new NotifierProvider<VisitNotifier>(() => new VisitNotifier(), {
  autoDispose: true,
  name: 'visitController',
});
