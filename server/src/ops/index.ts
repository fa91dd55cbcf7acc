/*
 * Answers the app's update check and searches, and serves its articles and shops. Each operation
 * pairs a zod schema with a handler that works on the parsed input. Article lists come from the
 * `lists` object handed to the handler, while the other reads go to the database through `db`.
 * Stored picture and download paths are passed through absoluteUrl with the configured site URL
 * before they leave. An article or shop that can't be found is refused with a message.
 */
import { z } from 'zod';
import type { ArticleDetail, ArticleHit, ArticleTitle, CaseCategory, HotWord, LessonHit, ShopDetail, ShopSummary, UpdateInfo } from '@morvane/contract';
import { CASES_CATEGORY, QUESTIONS_CATEGORY, articleDetail, siteContent } from '../domain/articles';
import { countReading } from '../domain/article-lists';
import { CLOSED_COURSE } from '../domain/lessons';
import { absoluteUrl } from '../domain/members';
import { MAX_KEYWORD_LENGTH, MAX_RESULTS, contains } from '../domain/search';
import { searchArticles } from '../db/article-search';
import { refuse } from '../core/app-error';
import { int, oneOf, text } from './fields';
import { categoryId, id } from './listing';
import { defineOp } from './operation';

export const appUpdate = defineOp({
  path: 'index/appUpdate',
  member: false,
  writes: false,
  msg: '获取成功',
  input: z.object({ ver: int('版本号', { min: 0, max: 1_000_000_000 }) }),
  async handle({ input, db, config }): Promise<UpdateInfo> {
    // Reads every newer version, not just the latest, because mustUpdate depends on all of them.
    // For a caller at 10, with 11 required and 12 optional, the reply offers 12 and mustUpdate is
    // true.
    const newer = await db.selectFrom('app_versions').selectAll().where('version_code', '>', input.ver).orderBy('version_code', 'desc').execute();
    if (newer.length === 0) return { needUpdate: false, hot: false, mustUpdate: false, note: '', download_url: '' };
    // The descending order puts the highest version_code first, and the length check above
    // guarantees there is a row.
    const newest = newer[0];
    return {
      needUpdate: true,
      hot: newest.hot === 1,
      // skipping a required version is not allowed, even when a newer one is optional
      mustUpdate: newer.some((v) => v.must_update === 1),
      note: newest.note,
      download_url: absoluteUrl(config.siteUrl, newest.download_url),
    };
  },
});

/**
 * The id settles equal `sort` values, so the words keep the same order from one call to the next.
 */
export const hotSearch = defineOp({
  path: 'index/getHotSearch',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db }): Promise<HotWord[]> {
    return db.selectFrom('hot_words').select(['id', 'word']).orderBy('sort').orderBy('id').execute();
  },
});

/**
 * A missing, null or empty `type` becomes 0 before oneOf checks it. 0 searches lessons and 1
 * searches articles. The reply doesn't say which kind it holds, so the caller has to go by the
 * type it sent.
 */
export const goodsSearch = defineOp({
  path: 'index/search',
  member: true,
  writes: false,
  msg: '搜索成功',
  input: z.object({
    keywords: text('关键词', { max: MAX_KEYWORD_LENGTH }),
    type: z.preprocess((v) => (v === undefined || v === null || v === '' ? 0 : v), oneOf('搜索类型', [0, 1] as const)),
  }),
  async handle({ input, db, config }): Promise<{ data: LessonHit[] | ArticleHit[] }> {
    // an empty field finds nothing (the app searches its placeholder text then)
    if (input.keywords === '') return { data: [] };
    // One match in any of three columns is enough, so a keyword found only in a course's name
    // brings in that course's lessons too. The limit applies after the sort: when there are too
    // many hits, those of the later courses are cut.
    if (input.type === 0) {
      const matches = (column: string) => contains(column, input.keywords);
      const rows = await db
        .selectFrom('lessons')
        .innerJoin('courses', 'courses.id', 'lessons.course_id')
        .select(['lessons.id', 'lessons.course_id', 'lessons.video_name', 'lessons.introduction'])
        .where('courses.is_vip', '!=', CLOSED_COURSE)
        .where((eb) => eb.or([matches('lessons.video_name'), matches('lessons.introduction'), matches('courses.course_name')]))
        .orderBy('courses.sort')
        .orderBy('courses.id')
        .orderBy('lessons.sort')
        .orderBy('lessons.id')
        .limit(MAX_RESULTS)
        .execute();
      return { data: rows };
    }
    const rows = await searchArticles(db, input.keywords, MAX_RESULTS);
    // picurl has to follow the spread, or the stored path would overwrite the absolute one.
    return { data: rows.map((row) => ({ ...row, picurl: absoluteUrl(config.siteUrl, row.picurl) })) };
  },
});

/** The case categories (those under `cid`, 1 when none is given), each with its articles. */
export const getArticleList = defineOp({
  path: 'index/caseList',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ cid: categoryId(CASES_CATEGORY) }),
  handle: ({ input, db, lists }): Promise<CaseCategory[]> => lists.caseCategories(db, input.cid),
});

/** One article; each reading counts in `hits`. */
export const getArticleView = defineOp({
  path: 'index/articleDetail',
  member: true,
  // the reading is counted in a transaction of its own (domain/article-lists.ts)
  writes: false,
  msg: '获取成功',
  input: z.object({ id: id('文章编号') }),
  async handle({ input, db, config, mediaUrl }): Promise<ArticleDetail> {
    // The reading is counted first, and a falsy result skips the detail read. An article that
    // articleDetail then fails to find ends in the same refusal.
    const article = (await countReading(db, input.id)) ? await articleDetail(db, input.id, config.siteUrl, mediaUrl) : undefined;
    if (!article) throw refuse('文章不存在或已下架');
    return article;
  },
});

/** The titles of one category's articles: the questions (category 21) when none is given. */
export const getNotice = defineOp({
  path: 'index/articleList',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ cid: categoryId(QUESTIONS_CATEGORY) }),
  handle: ({ input, db, lists }): Promise<ArticleTitle[]> => lists.titles(db, input.cid),
});

/**
 * Selects only what a list entry shows; phone, opening hours, location and content come with
 * getShopView.
 */
export const getShopList = defineOp({
  path: 'index/shop',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, config }): Promise<ShopSummary[]> {
    const rows = await db.selectFrom('shops').select(['id', 'picurl', 'title', 'address', 'summary']).orderBy('sort').orderBy('id').execute();
    return rows.map((row) => ({ ...row, picurl: absoluteUrl(config.siteUrl, row.picurl) }));
  },
});

export const getShopView = defineOp({
  path: 'index/shopview',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ id: id('培优中心编号') }),
  async handle({ input, db, config }): Promise<ShopDetail> {
    const shop = await db.selectFrom('shops').selectAll().where('id', '=', input.id).executeTakeFirst();
    // executeTakeFirst gives undefined for an unknown id, so this must come before the fields are
    // read.
    if (!shop) throw refuse('培优中心不存在');
    // Fields are named one by one, so a column added to `shops` stays out of the reply until it is
    // listed here.
    return {
      id: shop.id,
      title: shop.title,
      picurl: absoluteUrl(config.siteUrl, shop.picurl),
      address: shop.address,
      location: shop.location,
      tel: shop.tel,
      opening_hours: shop.opening_hours,
      summary: shop.summary,
      content: siteContent(shop.content, config.siteUrl),
    };
  },
});

/**
 * A new operation must be added to this array as well; its named export alone doesn't put it in
 * the default export.
 */
export default [appUpdate, hotSearch, goodsSearch, getArticleList, getArticleView, getNotice, getShopList, getShopView];
