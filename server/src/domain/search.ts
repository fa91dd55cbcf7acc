import { sql, type RawBuilder } from 'kysely';

/** The longest keyword searched for; longer ones are refused with a message. */
export const MAX_KEYWORD_LENGTH = 50;
/** At most this many results of a kind. */
export const MAX_RESULTS = 50;

/**
 * A LIKE pattern that finds `keyword` anywhere as plain text: the wildcards % and _ and the escape
 * character itself are escaped, to be used with ESCAPE '\'.
 */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column` holds `keyword` as plain text, without regard to the case of letters: SQLite's LIKE
 * ignores the case of Latin letters and PostgreSQL's does not, so both sides are lowered.
 */
export function contains(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(keyword)}) escape '\\'`;
}
