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

/**
 * Put after each text in the index, so that the last two characters of a text also begin a
 * trigram and a two-character keyword can be found through the trigrams it begins.
 */
const END = '\u0001';
const indexed = (column: string) => `${column} || char(1)`;

const put = `insert into article_search (rowid, title, summary) values (new.id, ${indexed('new.title')}, ${indexed('new.summary')})`;
const take = 'delete from article_search where rowid = old.id';
const SEARCH_TRIGGERS: RowTrigger[] = [
  { name: 'article_search_insert', table: 'articles', after: 'insert', statements: [put] },
  { name: 'article_search_delete', table: 'articles', after: 'delete', statements: [take] },
  { name: 'article_search_update', table: 'articles', after: { update: ['title', 'summary'] }, statements: [take, put] },
];

/**
 * The index the article search reads. SQLite: an FTS5 table of trigrams of title and summary,
 * which finds any piece of three characters or more, Chinese included, without regard to the case
 * of Latin letters, and its list of trigrams (article_search_terms) for pieces of two. It keeps no
 * copy of the texts (contentless) and triggers keep it up to date. PostgreSQL, when it comes: GIN
 * indexes with pg_trgm's gin_trgm_ops on the same two columns, read with ILIKE. Migration 051 made
 * it: a change is a new migration.
 */
export async function createArticleSearch(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  if (dialect !== 'sqlite') notYetFor(dialect, 'the article search index');
  await sql`create virtual table article_search using fts5(title, summary, content='', contentless_delete=1, tokenize='trigram')`.execute(db);
  await sql`create virtual table article_search_terms using fts5vocab(article_search, 'row')`.execute(db);
  for (const trigger of SEARCH_TRIGGERS) await createRowTrigger(db, trigger);
  await sql.raw(`insert into article_search (rowid, title, summary) select id, ${indexed('title')}, ${indexed('summary')} from articles`).execute(db);
}

export async function dropArticleSearch(db: Kysely<unknown>): Promise<void> {
  for (const trigger of SEARCH_TRIGGERS) await dropRowTrigger(db, trigger.name);
  await sql`drop table if exists article_search_terms`.execute(db);
  await sql`drop table if exists article_search`.execute(db);
}

/** A two-character keyword followed by more different characters than this is a common one: reading the articles finds it sooner. */
const MAX_TRIGRAMS = 200;
/** How many ids a keyword the index cannot serve reads at a time before it lets other requests in. */
const SCAN_STEP = 4096;

/** A text as an FTS5 phrase: inside double quotes every character is plain text but the quote itself. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** How a keyword is looked for: through the index with an FTS5 query, in the articles themselves, or not at all. */
type Plan = { index: string } | 'scan' | 'none';

async function planFor(db: Db, keyword: string): Promise<Plan> {
  const length = [...keyword].length;
  if (keyword.includes(END) || length < 2) return 'scan';
  if (length >= 3) return { index: phrase(keyword) };
  // the trigrams that begin with the two characters (the index holds them in lower case)
  const start = keyword.toLowerCase();
  const { rows } = await sql<{ term: string }>`
    select term from article_search_terms where term >= ${start} and term < ${`${start}\u{10ffff}`} limit ${MAX_TRIGRAMS + 1}`.execute(db);
  if (rows.length > MAX_TRIGRAMS) return 'scan';
  return rows.length ? { index: rows.map((r) => phrase(r.term)).join(' OR ') } : 'none';
}

/**
 * The articles whose title or summary holds `keyword` as plain text, newest first (by when they
 * were added, the order the index gives, so a keyword found in half the articles costs no more than
 * a rare one), at most `limit`. A single character, or two very common ones, are looked for in the
 * articles themselves, newest first until `limit` are found, a slice of ids at a time so that a rare
 * one does not hold up every other request while it reads them all.
 */
export async function searchArticles(db: Db, keyword: string, limit: number): Promise<ArticleMatch[]> {
  const dialect = dialectOf(db);
  if (dialect !== 'sqlite') notYetFor(dialect, 'the article search');
  const plan = await planFor(db, keyword);
  if (plan === 'none') return [];
  if (plan !== 'scan') {
    const { rows } = await sql<ArticleMatch>`
      select a.id, a.picurl, a.title, a.summary
      from article_search s join articles a on a.id = s.rowid
      where article_search match ${plan.index}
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
