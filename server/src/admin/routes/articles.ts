/*
 * Serves the console's endpoints for articles and the categories they are filed under. Categories
 * go through the shared record routes, with hooks that guard the tree: a parent must exist, a
 * category the app asks for by number keeps its parent, and one that still holds subcategories or
 * articles cannot go. Articles have routes of their own, and adding and editing run the same two
 * checks, first the attachment pair and then the category, on the same trx that stores the row.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import { CASES_CATEGORY, FILE_CENTRE_CATEGORY, NOTICE_CATEGORY, QUESTIONS_CATEGORY } from '../../domain/articles';
import { refuse } from '../../core/app-error';
import { id, idParams, int, keyword, optionalId, richText, siteFile, sortOrder, text, withDefault } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// Articles and their categories. The notice bar (category 5) and the questions (21) are articles
// too; the console shows them as screens of their own.

/** Categories the app asks for by number: they may be renamed, never moved or deleted. */
export const FIXED_CATEGORIES = new Set([CASES_CATEGORY, NOTICE_CATEGORY, 6, FILE_CENTRE_CATEGORY, 9, QUESTIONS_CATEGORY]);

const categories = editableTable('article_categories', 'articleCategory', '分类不存在');
const articles = editableTable('articles', 'article', '文章不存在');

/**
 * Resolves quietly when the category is there and throws a 400 refusal when it is not, so a caller
 * need only await it before going on.
 */
async function categoryExists(db: Db, categoryId: number): Promise<void> {
  const row = await db.selectFrom('article_categories').select('id').where('id', '=', categoryId).executeTakeFirst();
  if (!row) throw refuse('所选分类不存在', { status: 400 });
}

const categoryRoutes = recordRoutes({
  url: 'article-categories',
  area: 'content',
  table: categories,
  body: z.object({
    name: text('分类名称', { min: 1, max: 30 }),
    parent_id: optionalId('上级分类'),
    picurl: siteFile('图片'),
    remark: text('说明', { max: 100 }),
    sort: sortOrder(),
  }),
  // Each category carries `articles`, a count of the articles filed directly under it; those in
  // its subcategories are not added in. The answer is a flat list, and id settles the order of
  // categories with equal sort values.
  list: (db) =>
    db
      .selectFrom('article_categories')
      .selectAll('article_categories')
      .select((eb) =>
        eb.selectFrom('articles').select(eb.fn.countAll<number>().as('n')).whereRef('articles.category_id', '=', 'article_categories.id').as('articles'),
      )
      .orderBy('parent_id')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  async check(trx, values, categoryId) {
    if (values.parent_id !== null) {
      if (values.parent_id === categoryId) throw refuse('上级分类不能是自己', { status: 400 });
      await categoryExists(trx, values.parent_id);
    }
    // A null id means there is no stored row to compare with, so the test is for existing
    // categories.
    if (categoryId !== null && FIXED_CATEGORIES.has(categoryId)) {
      // The stored parent is read because the body holds only the wanted one. Sending the same
      // parent passes, so a fixed category can still change its name, picture or sort: category 6
      // stored with parent 3 is accepted with parent 3 and refused with parent 4 or none.
      const current = await categories.get(trx, categoryId);
      if (current.parent_id !== values.parent_id) throw refuse('该分类由应用按编号使用,不能移动');
    }
  },
  async beforeDelete(trx, categoryId) {
    if (FIXED_CATEGORIES.has(categoryId)) throw refuse('该分类由应用按编号使用,不能删除');
    const child = await trx.selectFrom('article_categories').select('id').where('parent_id', '=', categoryId).executeTakeFirst();
    const article = await trx.selectFrom('articles').select('id').where('category_id', '=', categoryId).executeTakeFirst();
    // One row of either kind is enough to refuse. An article whose category was gone would also
    // drop out of listArticles, which inner joins the two tables.
    if (child || article) throw refuse('请先移走该分类下的子分类和文章');
  },
});

const articleBody = z.object({
  category_id: id('分类'),
  title: text('标题', { min: 1, max: 100 }),
  summary: text('摘要', { max: 300 }),
  picurl: siteFile('封面图'),
  content: richText('正文'),
  video_url: siteFile('视频'),
  annex_name: text('附件名称', { max: 100 }),
  annex_url: siteFile('附件'),
  sort: sortOrder(),
});

/**
 * The two tests are compared with each other, so the pair passes when both give the same answer
 * and is refused when they differ.
 */
function checkAttachment(values: z.output<typeof articleBody>): void {
  if ((values.annex_name === '') !== (values.annex_url === '')) throw refuse('附件名称和附件文件须同时填写', { status: 400 });
}

export const listArticles = defineRoute({
  method: 'GET',
  url: 'articles',
  area: 'content',
  query: z.object({ ...pagingQuery, category_id: withDefault(int('分类', { min: 0, max: 2_147_483_647 }), 0), keyword: keyword() }),
  handle({ query, db }) {
    // Handed to pagedRows as a function, so each call builds a fresh query with the same filters.
    const filtered = () => {
      let q = db.selectFrom('articles').innerJoin('article_categories', 'article_categories.id', 'articles.category_id');
      // 0 is the default and adds no condition. Any other number matches that category alone, not
      // its subcategories.
      if (query.category_id) q = q.where('articles.category_id', '=', query.category_id);
      if (query.keyword) q = q.where(anyContains(['articles.title', 'articles.summary'], query.keyword));
      return q;
    };
    // Newest first, with id to settle equal times so that rows do not shift between pages. The
    // list leaves out the article's content.
    return pagedRows(query, filtered, (page) =>
      page
        .select([
          'articles.id',
          'articles.category_id',
          'article_categories.name as category_name',
          'articles.title',
          'articles.picurl',
          'articles.hits',
          'articles.sort',
          'articles.annex_name',
          'articles.created_at',
        ])
        .orderBy('articles.created_at', 'desc')
        .orderBy('articles.id', 'desc')
        .execute(),
    );
  },
});

export const getArticle = defineRoute({
  method: 'GET',
  url: 'articles/:id',
  area: 'content',
  params: idParams,
  handle: ({ params, db }) => articles.get(db, params.id),
});

export const addArticle = defineRoute({
  method: 'POST',
  url: 'articles',
  area: 'content',
  body: articleBody,
  handle: ({ body, now, write }) =>
    write(async (trx, record) => {
      checkAttachment(body);
      await categoryExists(trx, body.category_id);
      // The creation time comes from the request's clock, not from the body, so it is not among
      // the values an edit sends.
      return articles.create(trx, { ...body, created_at: now }, record);
    }),
});

export const editArticle = defineRoute({
  method: 'PUT',
  url: 'articles/:id',
  area: 'content',
  params: idParams,
  body: articleBody,
  handle: ({ params, body, write }) =>
    write(async (trx, record) => {
      checkAttachment(body);
      await categoryExists(trx, body.category_id);
      return articles.update(trx, params.id, body, record);
    }),
});

export const deleteArticle = defineRoute({
  method: 'DELETE',
  url: 'articles/:id',
  area: 'content',
  params: idParams,
  handle: ({ params, write }) => write(async (trx, record) => articles.remove(trx, params.id, record)),
});

export default [...categoryRoutes, listArticles, getArticle, addArticle, editArticle, deleteArticle];
