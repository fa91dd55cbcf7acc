import type { ArticleSummary, CaseCategory } from '@morvane/contract';
import type { Db } from '../db/database';
import { transact } from '../db/transact';
import { articleSummary } from './articles';
import { jsonParts, keepJson } from './kept-json';
import { SummaryChunks, type ListedArticle } from './summary-chunks';

interface CategoryList {
  /** the category's `articles_version` the list is as of */
  version: number;
  /** the category's `readings` the read counts are as of */
  readings: number;
  articles: SummaryChunks;
}

interface CaseList {
  /** the categories as read, with their versions and readings: any change there builds the answer again */
  signature: string;
  answer: CaseCategory[];
}

interface TitleList {
  version: number;
  titles: Array<{ id: number; title: string }>;
}

/** Where a category's list stands: its version (every change but readings) and its latest reading. */
interface Stamp {
  version: number;
  readings: number;
}

/** Past this many changed articles (or an eighth of the list) a kept list is read again whole. */
const MOST_CHANGES = 256;

/**
 * The unpaged article lists, kept between requests. Each category's list is brought up to date
 * only when its `articles_version` has moved (the database's triggers move it on every change of
 * its articles, whoever makes it, and note which article each version changed), and then only
 * the articles changed since are read again; so a list answer costs one small read. The kept
 * lists keep their JSON in chunks (domain/summary-chunks.ts), so an edit or a reading makes the
 * JSON of its chunk again, not of the whole list. Readings come far more often than edits and
 * only change the read counts `hits`: each is numbered in its category (`countReading`), and a
 * kept list reads just the articles read since its copy, whichever server process counted them.
 */
export class ArticleLists {
  readonly #siteUrl: string;
  readonly #lists = new Map<number, CategoryList>();
  readonly #cases = new Map<number, CaseList>();
  readonly #titles = new Map<number, TitleList>();

  constructor(siteUrl: string) {
    this.#siteUrl = siteUrl;
  }

  /** The article summaries of a category in the lists' order: the editors' sort, then the newest. */
  async summaries(db: Db, categoryId: number): Promise<ArticleSummary[]> {
    const stamp = await stampOf(db, categoryId);
    return stamp === undefined ? [] : (await this.#list(db, categoryId, stamp)).articles.summaries();
  }

  /**
   * Builds the list of every category that has articles, and its JSON, before the server takes
   * requests: the first answer after a start then costs what every later one does, where reading
   * and stringifying a list of 100k articles would hold it (and every request behind it) for
   * half a second. The start takes that much longer instead.
   */
  async warm(db: Db): Promise<void> {
    const categories = await db.selectFrom('articles').select('category_id').distinct().execute();
    for (const { category_id: id } of categories) jsonParts(await this.summaries(db, id));
  }

  /** The categories under `parentId` (in their order), each with its article summaries. */
  async caseCategories(db: Db, parentId: number): Promise<CaseCategory[]> {
    const categories = await db
      .selectFrom('article_categories')
      .select(['id', 'name', 'articles_version as version', 'readings'])
      .where('parent_id', '=', parentId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const signature = JSON.stringify(categories);
    const kept = this.#cases.get(parentId);
    if (kept?.signature === signature) return kept.answer;
    const answer: CaseCategory[] = [];
    for (const c of categories) answer.push({ id: c.id, name: c.name, child: (await this.#list(db, c.id, c)).articles.summaries() });
    // put together from the lists' own kept bytes: each child is a kept list
    keepJson(answer, () => {
      const parts: Buffer[] = [Buffer.from('[')];
      answer.forEach((c, i) => {
        parts.push(Buffer.from(`${i ? ',' : ''}${JSON.stringify({ id: c.id, name: c.name }).slice(0, -1)},"child":`), ...jsonParts(c.child), Buffer.from('}'));
      });
      parts.push(Buffer.from(']'));
      return parts;
    });
    this.#cases.set(parentId, { signature, answer });
    return answer;
  }

  /** The titles of a category's articles in the editors' order (the questions). */
  async titles(db: Db, categoryId: number): Promise<Array<{ id: number; title: string }>> {
    const stamp = await stampOf(db, categoryId);
    if (stamp === undefined) return [];
    const kept = this.#titles.get(categoryId);
    if (kept?.version === stamp.version) return kept.titles;
    const titles = keepJson(
      await db.selectFrom('articles').select(['id', 'title']).where('category_id', '=', categoryId).orderBy('sort').orderBy('id').execute(),
    );
    this.#titles.set(categoryId, { version: stamp.version, titles });
    return titles;
  }

  async #list(db: Db, categoryId: number, stamp: Stamp): Promise<CategoryList> {
    let list = this.#lists.get(categoryId);
    if (list && list.version !== stamp.version && !(await this.#changesSince(db, categoryId, list, stamp.version))) list = undefined;
    if (!list) {
      list = await this.#read(db, categoryId, stamp);
      this.#lists.set(categoryId, list);
    }
    if (list.readings < stamp.readings) await this.#countsSince(db, categoryId, list, stamp.readings);
    return list;
  }

  /** The whole list, read afresh. */
  async #read(db: Db, categoryId: number, stamp: Stamp): Promise<CategoryList> {
    // the stamp is read before the rows: a change in between only makes the next request read again
    const rows = await listedArticles(db).where('category_id', '=', categoryId).orderBy('sort').orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    return { version: stamp.version, readings: stamp.readings, articles: new SummaryChunks(rows.map((row) => this.#listed(row))) };
  }

  /**
   * Brings a kept list up to its category's version `version` with the articles its changes
   * named, read again; false when the changes since the copy are not all there any more (a list
   * far behind) or are too many, and the list is to be read again whole.
   */
  async #changesSince(db: Db, categoryId: number, list: CategoryList, version: number): Promise<boolean> {
    const changes = await db
      .selectFrom('article_changes')
      .select(['version', 'article_id'])
      .where('category_id', '=', categoryId)
      .where('version', '>', list.version)
      .orderBy('version')
      .execute();
    // a category's changes are numbered one after another; any gap is a change no longer noted
    const newest = changes.at(-1)?.version ?? list.version;
    if (newest < version || changes.length !== newest - list.version || changes[0]?.version !== list.version + 1) return false;
    const ids = [...new Set(changes.map((c) => c.article_id))];
    if (ids.length > Math.max(MOST_CHANGES, list.articles.size / 8)) return false;
    // read after the changes: each article as it is now, at least as new as its latest change
    const rows = await listedArticles(db).where('id', 'in', ids).execute();
    const found = new Map(rows.map((row) => [row.id, row]));
    for (const id of ids) {
      const row = found.get(id);
      if (row && row.category_id === categoryId) list.articles.put(this.#listed(row));
      else list.articles.remove(id);
    }
    list.version = newest;
    return true;
  }

  /**
   * Brings the read counts of a kept list up to the reading `readings`. The counts read are at
   * least that new; one read here that is newer still is read again next time, which sets the
   * same count.
   */
  async #countsSince(db: Db, categoryId: number, list: CategoryList, readings: number): Promise<void> {
    const read = await db.selectFrom('articles').select(['id', 'hits']).where('category_id', '=', categoryId).where('read_seq', '>', list.readings).execute();
    for (const { id, hits } of read) list.articles.setHits(id, hits);
    list.readings = Math.max(list.readings, readings);
  }

  #listed(row: ListedRow): ListedArticle {
    return { summary: articleSummary(row, this.#siteUrl), sort: row.sort, createdAt: row.created_at };
  }
}

const listedArticles = (db: Db) => db.selectFrom('articles').select(['id', 'category_id', 'picurl', 'title', 'summary', 'hits', 'sort', 'created_at']);

type ListedRow = Awaited<ReturnType<ReturnType<typeof listedArticles>['execute']>>[number];

async function stampOf(db: Db, categoryId: number): Promise<Stamp | undefined> {
  return db.selectFrom('article_categories').select(['articles_version as version', 'readings']).where('id', '=', categoryId).executeTakeFirst();
}

/**
 * Counts one reading of an article and numbers it in the article's category; false when there is
 * no such article. The category's row is updated first: readings of one category follow each other
 * there, so a list that sees a reading's number sees its count too.
 */
export async function countReading(db: Db, articleId: number): Promise<boolean> {
  return transact(
    db,
    async (trx) => {
      const category = await trx
        .updateTable('article_categories')
        .set((eb) => ({ readings: eb('readings', '+', 1) }))
        .where('id', '=', (eb) => eb.selectFrom('articles').select('category_id').where('id', '=', articleId))
        .returning('readings')
        .executeTakeFirst();
      if (!category) return false;
      await trx
        .updateTable('articles')
        .set((eb) => ({ hits: eb('hits', '+', 1), read_seq: category.readings }))
        .where('id', '=', articleId)
        .execute();
      return true;
    },
    { isolation: 'read committed' },
  );
}
