import type { Kysely } from 'kysely';
import { createArticleSearch, dropArticleSearch } from '../article-search';

// The article search reads an index instead of every article's title and summary.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createArticleSearch(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropArticleSearch(db);
}
