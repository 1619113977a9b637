// The user's exploration of the film, as the start page and the story line show it.
import type { Numeric } from '../../../../protocol/records/user.ts';

/** Finished chapters as a fraction of all; 0 while the film reports no chapters. */
export function explorationOf(finishJie: Numeric | undefined, totalJie: Numeric | undefined): number {
  const done = Number(finishJie);
  const total = Number(totalJie);
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0) return 0;
  return done / total;
}

/** A fraction as per cent with one decimal: 0.25 → "25.0". */
export function percentText(fraction: number): string {
  return (100 * fraction).toFixed(1);
}

/** Width of the exploration bar, never past the track. */
export function barWidth(fraction: number): string {
  return `${Math.min(100, Math.max(0, 100 * fraction)).toFixed(1)}%`;
}

/** A balance after spending, kept to whole hundredths (10.3 - 5 is 5.3, not 5.300000000000001). */
export function spend(balance: Numeric | undefined, price: Numeric | undefined): number {
  return Math.round((Number(balance ?? 0) - Number(price ?? 0)) * 100) / 100;
}
