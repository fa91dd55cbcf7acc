import { sql, type RawBuilder } from 'kysely';
import { contains } from '../domain/search';

/** Any of `columns` holds `keyword`. */
export function anyContains(columns: string[], keyword: string): RawBuilder<boolean> {
  return sql<boolean>`(${sql.join(
    columns.map((column) => contains(column, keyword)),
    sql` or `,
  )})`;
}

/** `column` begins with `prefix` as plain text. */
export function startsWith(column: string, prefix: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${`${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`}) escape '\\'`;
}
