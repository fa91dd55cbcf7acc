import type { CategoryRecord } from '@morvane/contract';
import type { Db } from '../db/database';

/**
 * The catalogue as staff keep it in the console: every category (a row without a parent) in its
 * order, each with its entries (the rows under it) in theirs.
 */
export async function categoryList(db: Db): Promise<CategoryRecord[]> {
  const rows = await db.selectFrom('product_categories').select(['id', 'parent_id', 'name', 'picurl']).orderBy('sort').orderBy('id').execute();
  return rows
    .filter((row) => row.parent_id === null)
    .map(({ id, name }) => ({
      id,
      name,
      item: rows.filter((row) => row.parent_id === id).map(({ id: entry, name: entryName, picurl }) => ({ id: entry, name: entryName, picurl })),
    }));
}
