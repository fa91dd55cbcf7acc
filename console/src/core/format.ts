// How the console writes money, times and days: yuan with two decimals, Beijing time.

/** 5970 → "59.70", -500 → "-5.00" */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "59.70" → 5970; null for anything that is not an amount with at most two decimals. */
export function centsOf(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null;
}

const BEIJING_OFFSET = 8 * 3600;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-01" of a unix second, in Beijing time */
export function dayText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '';
  const d = new Date((seconds + BEIJING_OFFSET) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "2026-12-01 10:05" of a unix second, in Beijing time; '' for none */
export function timeText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds) || seconds <= 0) return '';
  const d = new Date((seconds + BEIJING_OFFSET) * 1000);
  return `${dayText(seconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A site path ("uploads/…", "static/…") as an address of this site; other addresses as they are. */
export function siteAddress(pathOrUrl: string): string {
  if (!pathOrUrl) return '';
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `/${pathOrUrl.replace(/^\/+/, '')}`;
}
