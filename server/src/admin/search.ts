import { sql, type RawBuilder } from 'kysely';
import { containsPattern } from '../domain/search';

/** `column` holds `keyword` as plain text (% and _ match themselves). */
export function contains(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${containsPattern(keyword)} escape '\\'`;
}

/** Any of `columns` holds `keyword`. */
export function anyContains(columns: string[], keyword: string): RawBuilder<boolean> {
  return sql<boolean>`(${sql.join(columns.map((column) => contains(column, keyword)), sql` or `)})`;
}

/** `column` begins with `prefix` as plain text. */
export function startsWith(column: string, prefix: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${`${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`;
}
