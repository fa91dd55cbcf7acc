import { sql, type Kysely } from 'kysely';
import { containsPattern } from './like';
import type { Db } from './schema';
import { dialectOf } from './dialect';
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
 * Put twice after each text in the index, so that every character of a text begins a trigram, the
 * last two too: a keyword of one or two characters is found through the trigrams it begins.
 */
const END = '\u0001';
const marked = (column: string) => `${column} || char(1, 1)`;

const put = `insert into article_search (rowid, title, summary) values (new.id, ${marked('new.title')}, ${marked('new.summary')})`;
const take = 'delete from article_search where rowid = old.id';
const SEARCH_TRIGGERS: RowTrigger[] = [
  { name: 'article_search_insert', table: 'articles', after: 'insert', statements: [put] },
  { name: 'article_search_delete', table: 'articles', after: 'delete', statements: [take] },
  { name: 'article_search_update', table: 'articles', after: { update: ['title', 'summary'] }, statements: [take, put] },
];

/**
 * The index the article search reads. SQLite: an FTS5 table of trigrams of title and summary,
 * which finds any piece of three characters or more, Chinese included, without regard to the case
 * of Latin letters, and its list of trigrams (article_search_terms) for pieces of one or two. It keeps no
 * copy of the texts (contentless) and triggers keep it up to date. PostgreSQL: pg_trgm's GIN
 * indexes on the same two columns, which serve ILIKE for a piece of three characters or more.
 * Migration 051 made it: a change is a new migration.
 */
export async function createArticleSearch(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index article_search_title on articles using gin (title gin_trgm_ops)`.execute(db);
    await sql`create index article_search_summary on articles using gin (summary gin_trgm_ops)`.execute(db);
    return;
  }
  await sql`create virtual table article_search using fts5(title, summary, content='', contentless_delete=1, tokenize='trigram')`.execute(db);
  await sql`create virtual table article_search_terms using fts5vocab(article_search, 'row')`.execute(db);
  for (const trigger of SEARCH_TRIGGERS) await createRowTrigger(db, trigger);
  await sql.raw(`insert into article_search (rowid, title, summary) select id, ${marked('title')}, ${marked('summary')} from articles`).execute(db);
}

export async function dropArticleSearch(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop index if exists article_search_summary`.execute(db);
    await sql`drop index if exists article_search_title`.execute(db);
    return;
  }
  for (const trigger of SEARCH_TRIGGERS) await dropRowTrigger(db, trigger);
  await sql`drop table if exists article_search_terms`.execute(db);
  await sql`drop table if exists article_search`.execute(db);
}

/** A keyword of one or two characters that begins more trigrams than this is looked for in the articles alone. */
const MAX_TRIGRAMS = 200;
/** How many of the newest ids a short keyword is first looked for in: a common one is there many times over. */
const NEWEST = 1024;
/** How many ids the articles are read at a time for a keyword the index does not serve, before other requests get their turn. */
const SCAN_STEP = 4096;

/** A text as an FTS5 phrase: inside double quotes every character is plain text but the quote itself. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** Through the index: the newest matches of an FTS5 query below the id `below`. */
async function fromIndex(db: Db, query: string, limit: number, below: number): Promise<ArticleMatch[]> {
  const { rows } = await sql<ArticleMatch>`
    select a.id, a.picurl, a.title, a.summary
    from article_search s join articles a on a.id = s.rowid
    where article_search match ${query} and s.rowid < ${below}
    order by s.rowid desc
    limit ${limit}`.execute(db);
  return rows;
}

/** In the articles themselves: the newest matches among the `count` ids below the id `below`. */
function fromArticles(db: Db, keyword: string, limit: number, below: number, count: number): Promise<ArticleMatch[]> {
  const pattern = containsPattern(keyword);
  return db
    .selectFrom('articles')
    .select(['id', 'picurl', 'title', 'summary'])
    .where('id', '<', below)
    .where('id', '>=', below - count)
    .where((eb) => eb.or([sql<boolean>`title like ${pattern} escape '\\'`, sql<boolean>`summary like ${pattern} escape '\\'`]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * PostgreSQL: ILIKE through the trigram indexes, newest first as in SQLite; a keyword shorter than
 * a trigram is looked for along the ids from the newest, where a common one is found soon.
 */
async function fromTrigramIndexes(db: Db, keyword: string, limit: number): Promise<ArticleMatch[]> {
  const pattern = containsPattern(keyword);
  return db
    .selectFrom('articles')
    .select(['id', 'picurl', 'title', 'summary'])
    .where((eb) => eb.or([sql<boolean>`title ilike ${pattern} escape '\\'`, sql<boolean>`summary ilike ${pattern} escape '\\'`]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The FTS5 query for a keyword of one or two characters: any trigram it begins (the index holds
 * them in lower case); null when it begins too many to ask for. The list of trigrams costs as much
 * as the keyword's places in the index, which is why a common keyword is not looked for this way.
 */
async function shortQuery(db: Db, keyword: string): Promise<string | null> {
  if (keyword.includes(END)) return null;
  const start = keyword.toLowerCase();
  const { rows } = await sql<{ term: string }>`
    select term from article_search_terms where term >= ${start} and term < ${`${start}\u{10ffff}`} limit ${MAX_TRIGRAMS + 1}`.execute(db);
  return rows.length > MAX_TRIGRAMS ? null : rows.map((r) => phrase(r.term)).join(' OR ');
}

/**
 * The articles whose title or summary holds `keyword` as plain text, newest first (by when they
 * were added, the order the index gives), at most `limit`. A keyword of three characters or more is
 * one trigram phrase for the index, fast however common. A shorter one is looked for first in the
 * newest articles themselves, which hold a common one many times over, and then, when they did not
 * give `limit`, through the trigrams it begins; one that begins too many reads on through the
 * articles, a slice of ids at a time so that no other request waits for all of them.
 */
export async function searchArticles(db: Db, keyword: string, limit: number): Promise<ArticleMatch[]> {
  if (dialectOf(db) === 'postgres') return fromTrigramIndexes(db, keyword, limit);
  if ([...keyword].length >= 3 && !keyword.includes(END)) return fromIndex(db, phrase(keyword), limit, Number.MAX_SAFE_INTEGER);

  const newest = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let below = (newest?.id ?? 0) + 1;
  const found = await fromArticles(db, keyword, limit, below, NEWEST);
  below -= NEWEST;
  if (found.length >= limit || below <= 0) return found;
  const query = await shortQuery(db, keyword);
  if (query !== null) return query === '' ? found : [...found, ...(await fromIndex(db, query, limit - found.length, below))];
  for (; below > 0 && found.length < limit; below -= SCAN_STEP) {
    await new Promise((resolve) => setImmediate(resolve));
    found.push(...(await fromArticles(db, keyword, limit - found.length, below, SCAN_STEP)));
  }
  return found;
}
