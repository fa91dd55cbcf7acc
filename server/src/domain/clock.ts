/** Milliseconds since the epoch, like Date.now; tests pass their own to move time on. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}

// The service runs in China: "today" and upload folders follow Beijing time whatever the host's zone.
const BEIJING_OFFSET = 8 * 3600;

export function beijingDayStart(seconds: number): number {
  return Math.floor((seconds + BEIJING_OFFSET) / 86400) * 86400 - BEIJING_OFFSET;
}

export function beijingYearMonth(seconds: number): { year: string; month: string } {
  const d = new Date((seconds + BEIJING_OFFSET) * 1000);
  return { year: String(d.getUTCFullYear()), month: String(d.getUTCMonth() + 1).padStart(2, '0') };
}
