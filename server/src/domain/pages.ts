import type { SelectQueryBuilder } from 'kysely';

/** What a list operation asks for: page `pageNum` (from 1) of `pageSize` rows. */
export interface PageAsk {
  pageNum: number;
  pageSize: number;
}

/** A query of rows, ordered, that can still be cut to one page. */
interface Pageable<Row> {
  limit(n: number): { offset(n: number): { execute(): Promise<Row[]> } };
}

/**
 * One page of the rows `base` finds, with the number of pages they fill: `base` is the query with
 * its tables and conditions, `ordered` picks the columns and the order from it.
 */
export async function pageOf<DB, TB extends keyof DB, Row>(
  base: SelectQueryBuilder<DB, TB, object>,
  ordered: (base: SelectQueryBuilder<DB, TB, object>) => Pageable<Row>,
  ask: PageAsk,
): Promise<{ rows: Row[]; page: number }> {
  // the count's row type does not resolve for a query of any tables; it is one number
  const counted = base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow() as Promise<{ count: number | string | bigint }>;
  const rows = ordered(base)
    .limit(ask.pageSize)
    .offset((ask.pageNum - 1) * ask.pageSize)
    .execute();
  const [{ count }, found] = await Promise.all([counted, rows]);
  return { rows: found, page: Math.ceil(Number(count) / ask.pageSize) };
}
