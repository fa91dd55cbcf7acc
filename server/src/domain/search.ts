import { sql, type RawBuilder } from 'kysely';
import { containsPattern } from '../db/like';

/** The longest keyword searched for; longer ones are refused with a message. */
export const MAX_KEYWORD_LENGTH = 50;
/** At most this many results of a kind. */
export const MAX_RESULTS = 50;

/**
 * `column` holds `keyword` as plain text, without regard to the case of letters: SQLite's LIKE
 * ignores the case of Latin letters and PostgreSQL's does not, so both sides are lowered.
 */
export function contains(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(keyword)}) escape '\\'`;
}
