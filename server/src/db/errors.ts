import { isRetryable } from './transact';

/** Whether a database error is a unique index refusing a row (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** PostgreSQL's classes and codes of a server that is down, restarting, or cut the statement off. */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '57014',
  '53300',
  'SQLITE_BUSY',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/**
 * node-postgres's own texts when a connection broke or none could be had in time, and Kysely's for
 * a connection it gave up after a failed rollback (they carry no code).
 */
const UNAVAILABLE_TEXTS = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /not queryable/,
  /^Query read timeout/,
  /^Postgres connection has been discarded/,
];

/**
 * Whether an error says the database cannot be reached just now (a restart, a fail-over, a pool
 * with no connection to give within its time-out, a statement past its time-out), rather than
 * that the request was wrong: the answer is then "busy", to try again shortly.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && UNAVAILABLE_TEXTS.some((text) => text.test(message));
}

/** The database unreachable, or a conflict still there after every attempt: nothing was done, and trying again shortly works. */
export const isDatabaseBusy = (err: unknown): boolean => isRetryable(err) || isDatabaseUnavailable(err);
