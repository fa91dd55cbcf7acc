import type { CategoryRecord } from '@morvane/contract';
import type { Db } from '../db/database';

/** The catalogue: every category in its order, each with its entries in theirs. */
export async function categoryList(db: Db): Promise<CategoryRecord[]> {
  const [categories, entries] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('category_entries').select(['id', 'category_id', 'name', 'picurl']).orderBy('sort').orderBy('id').execute(),
  ]);
  return categories.map((category) => ({
    ...category,
    item: entries.filter((e) => e.category_id === category.id).map(({ id, name, picurl }) => ({ id, name, picurl })),
  }));
}
