/*
 * Serves the console's study content as three sets of record routes that form a chain: a lesson
 * names its course and a course names its category. The chain is guarded from both ends. Writes
 * are refused when they name a missing parent, and the delete hooks refuse to remove a category or
 * course that still has something under it.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import { courseLearners } from '../../domain/lesson-progress';
import { refuse } from '../../core/app-error';
import { flag, id, int, keyword, oneOf, richText, siteFile, sortOrder, text, withDefault, yuan } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';
import { anyContains } from '../search';

// Study content: course categories, courses (free, members-only or closed) and their lessons.

async function exists(db: Db, table: 'course_categories' | 'courses', rowId: number, msg: string): Promise<void> {
  // The caller picks the table and the message; a missing row is answered with 400 because the
  // wrong id came in the submitted body.
  const row = await db.selectFrom(table).select('id').where('id', '=', rowId).executeTakeFirst();
  if (!row) throw refuse(msg, { status: 400 });
}

const categoryRoutes = recordRoutes({
  url: 'course-categories',
  area: 'content',
  table: editableTable('course_categories', 'courseCategory', '分类不存在'),
  body: z.object({ type_name: text('分类名称', { min: 1, max: 30 }), sort: sortOrder() }),
  // The count is a subquery and not a join, so a category without courses still comes back, with
  // 0.
  list: (db) =>
    db
      .selectFrom('course_categories')
      .selectAll('course_categories')
      .select((eb) =>
        eb.selectFrom('courses').select(eb.fn.countAll<number>().as('n')).whereRef('courses.category_id', '=', 'course_categories.id').as('courses'),
      )
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  async beforeDelete(trx, categoryId) {
    if (await trx.selectFrom('courses').select('id').where('category_id', '=', categoryId).executeTakeFirst()) throw refuse('请先移走该分类下的课程');
  },
});

/**
 * The body's transform only renames `price` to `price_cents` and does no arithmetic, so the value
 * that `yuan` yields is stored as cents. Changing what that field returns would change every price
 * saved here.
 */
const courseRoutes = recordRoutes({
  url: 'courses',
  area: 'content',
  table: editableTable('courses', 'course', '课程不存在'),
  stamped: true,
  body: z
    .object({
      category_id: id('分类'),
      course_name: text('课程名称', { min: 1, max: 60 }),
      course_thumb: siteFile('封面图', { required: true }),
      course_introduction: text('简介', { max: 300 }),
      content: richText('详情'),
      is_vip: oneOf('观看权限', [0, 1, 2] as const),
      price: yuan('价格', { allowZero: true }),
      message: text('非会员提示', { max: 100 }),
      virtual_stock: withDefault(int('展示人数', { min: 0, max: 100_000_000 }), 0),
      sort: sortOrder(),
    })
    .transform(({ price, ...course }) => ({ ...course, price_cents: price })),
  listQuery: z.object({ ...pagingQuery, category_id: withDefault(int('分类', { min: 0, max: 2_147_483_647 }), 0), keyword: keyword() }),
  list(db, query) {
    const filtered = () => {
      let q = db.selectFrom('courses');
      // 0 is the default and leaves the courses of all categories in.
      if (query.category_id) q = q.where('category_id', '=', query.category_id);
      if (query.keyword) q = q.where(anyContains(['course_name', 'course_introduction'], query.keyword));
      return q;
    };
    // Takes two steps: the page's courses with their lesson counts, then one courseLearners call
    // for all their ids together, which spares a lookup per course.
    return pagedRows(query, filtered, async (page) => {
      const courses = await page
        .selectAll('courses')
        .select((eb) => eb.selectFrom('lessons').select(eb.fn.countAll<number>().as('n')).whereRef('lessons.course_id', '=', 'courses.id').as('lessons'))
        .orderBy('category_id')
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // members who began the course, and those who finished every lesson of it
      const learners = await courseLearners(
        db,
        courses.map((course) => course.id),
      );
      // A course that has no entry in the map shows 0 for both figures.
      return courses.map((course) => ({
        ...course,
        learners_started: learners.get(course.id)?.started ?? 0,
        learners_finished: learners.get(course.id)?.finished ?? 0,
      }));
    });
  },
  check: (trx, values) => exists(trx, 'course_categories', values.category_id, '所选分类不存在'),
  // Lessons are listed by their course, so they have to go first; a single one left is enough to
  // refuse.
  async beforeDelete(trx, courseId) {
    if (await trx.selectFrom('lessons').select('id').where('course_id', '=', courseId).executeTakeFirst()) throw refuse('请先删除该课程的课时');
  },
});

const lessonRoutes = recordRoutes({
  url: 'lessons',
  area: 'content',
  table: editableTable('lessons', 'lesson', '课时不存在'),
  stamped: true,
  body: z.object({
    course_id: id('课程'),
    video_name: text('课时名称', { min: 1, max: 60 }),
    introduction: text('简介', { max: 300 }),
    media_url: siteFile('音视频', { required: true }),
    video_thumb: siteFile('封面图'),
    is_trial: flag('试看'),
    sort: sortOrder(),
  }),
  listQuery: z.object({ course_id: id('课程') }),
  // The course is required, so lessons come one course at a time and without paging, in sort order
  // and then by id.
  list: (db, query) => db.selectFrom('lessons').selectAll().where('course_id', '=', query.course_id).orderBy('sort').orderBy('id').execute(),
  check: (trx, values) => exists(trx, 'courses', values.course_id, '所选课程不存在'),
});

export default [...categoryRoutes, ...courseRoutes, ...lessonRoutes];
