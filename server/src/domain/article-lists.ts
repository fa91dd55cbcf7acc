import type { ArticleSummary, CaseCategory } from '@morvane/contract';
import type { Db } from '../db/database';
import { articleSummary } from './articles';
import { forgetJson, keepJson } from './kept-json';

interface CategoryList {
  version: number;
  summaries: ArticleSummary[];
  byId: Map<number, ArticleSummary>;
}

interface CaseList {
  /** the categories as read, with their versions: any change there builds the answer again */
  signature: string;
  answer: CaseCategory[];
  categoryIds: number[];
}

interface TitleList {
  version: number;
  titles: Array<{ id: number; title: string }>;
}

/**
 * The unpaged article lists, kept between requests. Each category's list is read again only when
 * its `articles_version` has moved (the database's triggers move it on every change of its
 * articles, whoever makes it), so a list answer costs one small read; the kept lists also keep
 * their JSON. The read count `hits` is left out of the version, as readings come far more often
 * than edits: the reading counted here corrects the kept list in place.
 */
export class ArticleLists {
  readonly #siteUrl: string;
  readonly #lists = new Map<number, CategoryList>();
  readonly #cases = new Map<number, CaseList>();
  readonly #titles = new Map<number, TitleList>();
  /** readings counted per category: a list read while one of its readings was counted may miss it, and is not kept */
  readonly #readings = new Map<number, number>();

  constructor(siteUrl: string) {
    this.#siteUrl = siteUrl;
  }

  /** The article summaries of a category in the lists' order: the editors' sort, then the newest. */
  async summaries(db: Db, categoryId: number): Promise<ArticleSummary[]> {
    const version = await versionOf(db, categoryId);
    return version === undefined ? [] : (await this.#list(db, categoryId, version)).summaries;
  }

  /** The categories under `parentId` (in their order), each with its article summaries. */
  async caseCategories(db: Db, parentId: number): Promise<CaseCategory[]> {
    const categories = await db
      .selectFrom('article_categories')
      .select(['id', 'name', 'articles_version'])
      .where('parent_id', '=', parentId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const signature = JSON.stringify(categories);
    const kept = this.#cases.get(parentId);
    if (kept?.signature === signature) return kept.answer;
    const readings = this.#readingsOf(categories.map((c) => c.id));
    const answer: CaseCategory[] = [];
    for (const c of categories) answer.push({ id: c.id, name: c.name, child: (await this.#list(db, c.id, c.articles_version)).summaries });
    keepJson(answer);
    if (this.#readingsOf(categories.map((c) => c.id)) === readings) {
      this.#cases.set(parentId, { signature, answer, categoryIds: categories.map((c) => c.id) });
    }
    return answer;
  }

  /** The titles of a category's articles in the editors' order (the questions). */
  async titles(db: Db, categoryId: number): Promise<Array<{ id: number; title: string }>> {
    const version = await versionOf(db, categoryId);
    if (version === undefined) return [];
    const kept = this.#titles.get(categoryId);
    if (kept?.version === version) return kept.titles;
    const titles = keepJson(
      await db.selectFrom('articles').select(['id', 'title']).where('category_id', '=', categoryId).orderBy('sort').orderBy('id').execute(),
    );
    this.#titles.set(categoryId, { version, titles });
    return titles;
  }

  /** A reading of an article was counted: its kept summary shows the new count. */
  readingCounted(categoryId: number, articleId: number, hits: number): void {
    this.#readings.set(categoryId, (this.#readings.get(categoryId) ?? 0) + 1);
    const list = this.#lists.get(categoryId);
    const summary = list?.byId.get(articleId);
    if (!list || !summary || summary.hits === hits) return;
    summary.hits = hits;
    forgetJson(list.summaries);
    for (const cases of this.#cases.values()) if (cases.categoryIds.includes(categoryId)) forgetJson(cases.answer);
  }

  async #list(db: Db, categoryId: number, version: number): Promise<CategoryList> {
    const kept = this.#lists.get(categoryId);
    if (kept?.version === version) return kept;
    const readings = this.#readingsOf([categoryId]);
    // the version is read before the rows: a change in between only makes the next request read again
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'picurl', 'title', 'summary', 'hits'])
      .where('category_id', '=', categoryId)
      .orderBy('sort')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const summaries = keepJson(rows.map((row) => articleSummary(row, this.#siteUrl)));
    const list = { version, summaries, byId: new Map(summaries.map((s) => [s.id, s])) };
    if (this.#readingsOf([categoryId]) === readings) this.#lists.set(categoryId, list);
    return list;
  }

  #readingsOf(categoryIds: number[]): number {
    return categoryIds.reduce((sum, id) => sum + (this.#readings.get(id) ?? 0), 0);
  }
}

async function versionOf(db: Db, categoryId: number): Promise<number | undefined> {
  const row = await db.selectFrom('article_categories').select('articles_version').where('id', '=', categoryId).executeTakeFirst();
  return row?.articles_version;
}
