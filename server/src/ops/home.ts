import { sql } from 'kysely';
import { z } from 'zod';
import type { ArticleSummary, CourseCategory, CourseSummary, FileCategory, HomeData } from '@morvane/contract';
import { CASES_CATEGORY, FILE_CENTRE_CATEGORY, NOTICE_CATEGORY, childCategories, homeLink } from '../domain/articles';
import { compiledOnce } from '../db/compiled';
import { sharedRead } from '../db/shared-read';
import type { Db } from '../db/database';
import { coursesInOrder, courseSummary } from '../domain/lessons';
import { absoluteUrl } from '../domain/members';
import { categoryId } from './listing';
import { defineOp } from './operation';

// the home tab asks for these on every opening, a visitor's too: compiled once
const homePictures = compiledOnce((db: Db) => db.selectFrom('home_pictures').selectAll().orderBy('sort').orderBy('id'));
/**
 * The id breaks ties between articles created at the same moment, so the choice stays stable.
 * sql.lit puts the 1 in the SQL text, leaving the category id as the one value that varies.
 */
const newestOf = compiledOnce((db: Db, categoryId: number) =>
  db.selectFrom('articles').select(['id', 'title']).where('category_id', '=', categoryId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(sql.lit(1)),
);

// the same for everybody, asked for by every visitor: requests that come together share one read
const homeRows = sharedRead((db: Db) => Promise.all([homePictures(db), newestOf(db, NOTICE_CATEGORY)]));

export const newHome = defineOp({
  path: 'home/newHome',
  member: false,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, config }): Promise<HomeData> {
    // both at once: on PostgreSQL two connections answer side by side
    const [pictures, [notice]] = await homeRows(db);
    const of = (place: 'adv' | 'bottom') =>
      pictures.filter((p) => p.place === place).map((p) => ({ picurl: absoluteUrl(config.siteUrl, p.picurl), linkurl: homeLink(p.linkurl, config.siteUrl) }));
    return { adv: of('adv'), article: notice ?? null, bottom: of('bottom') };
  },
});

/** The categories listed under `cid` (the file centre's when none is given). */
export const articleType = defineOp({
  path: 'home/articleType',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ cid: categoryId(FILE_CENTRE_CATEGORY) }),
  async handle({ input, db, config }): Promise<FileCategory[]> {
    const categories = await childCategories(db, input.cid);
    return categories.map((c) => ({ id: c.id, picurl: absoluteUrl(config.siteUrl, c.picurl), name: c.name, remark: c.remark }));
  },
});

/** The articles of one category (1 when none is given, as the app asks). */
export const artcate = defineOp({
  path: 'home/articleList',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ cid: categoryId(CASES_CATEGORY) }),
  handle: ({ input, db, lists }): Promise<ArticleSummary[]> => lists.summaries(db, input.cid),
});

export const homeCourse = defineOp({
  path: 'home/homeCourse',
  member: false,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, config }): Promise<CourseCategory[]> {
    const categories = await db.selectFrom('course_categories').selectAll().orderBy('sort').orderBy('id').execute();
    // Two queries are joined in memory: a category without courses stays in the reply with an
    // empty `child`, while a course whose category_id matches no category is left out.
    const courses = await coursesInOrder(db).execute();
    return categories.map((c) => ({
      id: c.id,
      type_name: c.type_name,
      child: courses.filter((course) => course.category_id === c.id).map((course) => courseSummary(course, config.siteUrl)),
    }));
  },
});

/** The courses of one category; every course when no category (or 0) is given. */
export const courseList = defineOp({
  path: 'home/courseList',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ cid: categoryId(0) }),
  async handle({ input, db, config }): Promise<CourseSummary[]> {
    let query = coursesInOrder(db);
    // Kysely builders are immutable, so the filtered query must be assigned back. With cid 7 only
    // that category's courses remain; with 0 no condition is added.
    if (input.cid !== 0) query = query.where('category_id', '=', input.cid);
    return (await query.execute()).map((course) => courseSummary(course, config.siteUrl));
  },
});

export default [newHome, articleType, artcate, homeCourse, courseList];
