/**
 * How a refresh ended. `refreshed`: new data replaced what was shown. `failed`: it could
 * not, and what was shown before is back. `ended`: no verdict to tell the user (nothing
 * was shown to keep, another refresh took over, or the screen went away).
 */
export type RefreshOutcome = 'refreshed' | 'failed' | 'ended';
