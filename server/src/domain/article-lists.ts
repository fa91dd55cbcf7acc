import type { ArticleSummary, CaseCategory } from '@morvane/contract';
import type { Db } from '../db/database';
import { articleSummary } from './articles';
import { forgetJson, keepJson } from './kept-json';
import { transact } from '../db/transact';

interface CategoryList {
  version: number;
  /** the category's `readings` the read counts are as of */
  readings: number;
  summaries: ArticleSummary[];
  byId: Map<number, ArticleSummary>;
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

/**
 * The unpaged article lists, kept between requests. Each category's list is read again only when
 * its `articles_version` has moved (the database's triggers move it on every change of its
 * articles, whoever makes it), so a list answer costs one small read; the kept lists also keep
 * their JSON. Readings come far more often than edits and only change the read counts `hits`: each
 * is numbered in its category (`countReading`), and a kept list reads just the articles read since
 * its copy, whichever server process counted them.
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
    return stamp === undefined ? [] : (await this.#list(db, categoryId, stamp)).summaries;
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
    for (const c of categories) answer.push({ id: c.id, name: c.name, child: (await this.#list(db, c.id, c)).summaries });
    keepJson(answer);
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
    const kept = this.#lists.get(categoryId);
    if (kept?.version === stamp.version) {
      if (kept.readings < stamp.readings) await this.#countsSince(db, categoryId, kept, stamp.readings);
      return kept;
    }
    // the stamp is read before the rows: a change in between only makes the next request read again
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'picurl', 'title', 'summary', 'hits'])
      .where('category_id', '=', categoryId)
      .orderBy('sort')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const summaries = keepJson(rows.map((row) => articleSummary(row, this.#siteUrl)));
    const list = { version: stamp.version, readings: stamp.readings, summaries, byId: new Map(summaries.map((s) => [s.id, s])) };
    this.#lists.set(categoryId, list);
    return list;
  }

  /**
   * Brings the read counts of a kept list up to the reading `readings`. The counts read are at
   * least that new; one read here that is newer still is read again next time, which sets the
   * same count.
   */
  async #countsSince(db: Db, categoryId: number, list: CategoryList, readings: number): Promise<void> {
    const read = await db
      .selectFrom('articles')
      .select(['id', 'hits'])
      .where('category_id', '=', categoryId)
      .where('read_seq', '>', list.readings)
      .execute();
    for (const { id, hits } of read) {
      const summary = list.byId.get(id);
      if (summary) summary.hits = hits;
    }
    list.readings = Math.max(list.readings, readings);
    forgetJson(list.summaries);
  }
}

async function stampOf(db: Db, categoryId: number): Promise<Stamp | undefined> {
  return db
    .selectFrom('article_categories')
    .select(['articles_version as version', 'readings'])
    .where('id', '=', categoryId)
    .executeTakeFirst();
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
