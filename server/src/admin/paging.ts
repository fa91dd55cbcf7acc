import type { SelectQueryBuilder } from 'kysely';
import { optionalInt } from '../core/fields';

export const MAX_PAGE_SIZE = 100;

/** `page` (from 1) and `size` of every list; 1 and 20 when left out. */
export const pagingQuery = {
  page: optionalInt('页码', { min: 1, max: 100_000 }, 1),
  size: optionalInt('每页条数', { min: 1, max: MAX_PAGE_SIZE }, 20),
};

export interface Paging {
  page: number;
  size: number;
}

/** A page of a list: the rows, how many there are in all, and which page this is. */
export interface Page<T> {
  list: T[];
  total: number;
  page: number;
  size: number;
}

/** Counts and reads one page; `rows` gets the limit and the offset. */
export async function pageOf<T>(
  paging: Paging,
  count: () => Promise<{ n: number | bigint | string } | undefined>,
  rows: (limit: number, offset: number) => Promise<T[]>,
): Promise<Page<T>> {
  const [counted, list] = await Promise.all([count(), rows(paging.size, (paging.page - 1) * paging.size)]);
  return { list, total: Number(counted?.n ?? 0), page: paging.page, size: paging.size };
}

/** The end of a day range: the start of the day after `to`. */
export const DAY_SECONDS = 86400;

/** How many rows a filtered query has, for `pageOf`. */
export function countOf<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<{ n: number } | undefined> {
  return query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst() as Promise<{ n: number } | undefined>;
}

/**
 * One page of a filtered query: `filtered` makes the query with its joins and filters, counted as it
 * is; `rows` selects and orders the page of it (the limit and offset are already on it).
 */
export function pagedRows<DB, TB extends keyof DB, O, T>(
  paging: Paging,
  filtered: () => SelectQueryBuilder<DB, TB, O>,
  rows: (page: SelectQueryBuilder<DB, TB, O>) => Promise<T[]>,
): Promise<Page<T>> {
  return pageOf(
    paging,
    () => countOf(filtered()),
    (limit, offset) => rows(filtered().limit(limit).offset(offset)),
  );
}
