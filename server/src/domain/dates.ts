// Dates the app shows as they are, in Beijing time whatever the host's zone (as upload folders are).
const BEIJING_OFFSET = 8 * 3600;

const pad = (n: number) => String(n).padStart(2, '0');

function beijing(seconds: number): Date {
  return new Date((seconds + BEIJING_OFFSET) * 1000);
}

/** "2026-12-01" */
export function dateText(seconds: number): string {
  const d = beijing(seconds);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "2026-12-01 10:05" */
export function dateTimeText(seconds: number): string {
  const d = beijing(seconds);
  return `${dateText(seconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "20261201100502": the time part of readable order and trade numbers */
export function stampText(seconds: number): string {
  const d = beijing(seconds);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** "2026-12-01 10:05:02", the form Alipay takes its times in */
export function secondsText(seconds: number): string {
  const d = beijing(seconds);
  return `${dateTimeText(seconds)}:${pad(d.getUTCSeconds())}`;
}
