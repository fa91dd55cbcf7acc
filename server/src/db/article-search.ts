import { sql, type Kysely } from 'kysely';
import { containsPattern } from '../domain/search';
import type { Db } from './database';
import { dialectOf, notYetFor } from './dialect';
import { createRowTrigger, dropRowTrigger, type RowTrigger } from './triggers';

/** An article the search finds. */
export interface ArticleMatch {
  id: number;
  /** as stored: relative to the site root, or an absolute address */
  picurl: string;
  title: string;
  summary: string;
}

const put = 'insert into article_search (rowid, title, summary) values (new.id, new.title, new.summary)';
const take = "insert into article_search (article_search, rowid, title, summary) values ('delete', old.id, old.title, old.summary)";
const SEARCH_TRIGGERS: RowTrigger[] = [
  { name: 'article_search_insert', table: 'articles', after: 'insert', statements: [put] },
  { name: 'article_search_delete', table: 'articles', after: 'delete', statements: [take] },
  { name: 'article_search_update', table: 'articles', after: { update: ['title', 'summary'] }, statements: [take, put] },
];

/**
 * The index the article search reads. SQLite: an FTS5 table over title and summary with the
 * trigram tokenizer, which finds any piece of three characters or more, Chinese included, without
 * regard to the case of Latin letters; it holds no copy of the texts (content=articles) and
 * triggers keep it up to date. PostgreSQL, when it comes: GIN indexes with pg_trgm's gin_trgm_ops
 * on the same two columns, read with ILIKE. Migration 051 made it: a change is a new migration.
 */
export async function createArticleSearch(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  if (dialect !== 'sqlite') notYetFor(dialect, 'the article search index');
  await sql`create virtual table article_search using fts5(title, summary, content='articles', content_rowid='id', tokenize='trigram')`.execute(db);
  for (const trigger of SEARCH_TRIGGERS) await createRowTrigger(db, trigger);
  // the articles already there
  await sql`insert into article_search (article_search) values ('rebuild')`.execute(db);
}

export async function dropArticleSearch(db: Kysely<unknown>): Promise<void> {
  for (const trigger of SEARCH_TRIGGERS) await dropRowTrigger(db, trigger.name);
  await sql`drop table if exists article_search`.execute(db);
}

/** The trigram index finds pieces of this many characters or more; shorter keywords are looked for row by row. */
const INDEXED_LENGTH = 3;

/** `keyword` as an FTS5 phrase: inside double quotes every character is plain text but the quote itself. */
const phrase = (keyword: string) => `"${keyword.replace(/"/g, '""')}"`;

/** How many ids a keyword too short for the index reads at a time before it lets other requests in. */
const SCAN_STEP = 4096;

/**
 * The articles whose title or summary holds `keyword` as plain text, newest first (by when they
 * were added, the order the index gives, so a keyword found in half the articles costs no more than
 * a rare one), at most `limit`. A keyword of one or two characters is too short for the trigram
 * index: those read the articles newest first until `limit` are found, a slice of ids at a time,
 * so that a rare one does not hold up every other request while it reads them all.
 */
export async function searchArticles(db: Db, keyword: string, limit: number): Promise<ArticleMatch[]> {
  const dialect = dialectOf(db);
  if (dialect !== 'sqlite') notYetFor(dialect, 'the article search');
  if ([...keyword].length >= INDEXED_LENGTH) {
    const { rows } = await sql<ArticleMatch>`
      select a.id, a.picurl, a.title, a.summary
      from article_search s join articles a on a.id = s.rowid
      where article_search match ${phrase(keyword)}
      order by s.rowid desc
      limit ${limit}`.execute(db);
    return rows;
  }
  const pattern = containsPattern(keyword);
  const newest = await db.selectFrom('articles').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const top = (newest?.id ?? 0) + 1;
  const found: ArticleMatch[] = [];
  for (let below = top; below > 0 && found.length < limit; below -= SCAN_STEP) {
    // between two slices, the requests that came in meanwhile go first
    if (below < top) await new Promise((resolve) => setImmediate(resolve));
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'picurl', 'title', 'summary'])
      .where('id', '<', below)
      .where('id', '>=', below - SCAN_STEP)
      .where((eb) => eb.or([sql<boolean>`title like ${pattern} escape '\\'`, sql<boolean>`summary like ${pattern} escape '\\'`]))
      .orderBy('id', 'desc')
      .limit(limit - found.length)
      .execute();
    found.push(...rows);
  }
  return found;
}
