/*
 * Creates the course catalogue, the members' lesson records and the live rooms. The tables form a
 * chain, each referring to the one before: course_categories, courses, lessons, lesson_records. up
 * builds it from the top and down takes it apart from the bottom. lesson_records also needs the
 * members table, so this migration must run after the one that creates it; live_rooms stands
 * alone.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('course_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // category_id has no delete action, so a category cannot be deleted while a course is in it. The
  // check on is_vip refuses a value such as 3 whichever code writes it, and an insert that leaves
  // it out gets 0.
  await db.schema
    .createTable('courses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('course_categories.id'))
    .addColumn('course_name', 'text', (c) => c.notNull())
    .addColumn('course_thumb', 'text', (c) => c.notNull())
    .addColumn('course_introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_vip', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_vip in (0, 1, 2)`),
    )
    .addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('virtual_stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('courses_category').on('courses').columns(['category_id', 'sort']).execute();

  // A course with lessons cannot be deleted: its lessons have to go first, and each takes its
  // lesson_records along by their cascade.
  await db.schema
    .createTable('lessons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
    .addColumn('video_name', 'text', (c) => c.notNull())
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media_url', 'text', (c) => c.notNull())
    .addColumn('video_thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_trial', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Serves one course's lessons in sort order. sort is not unique, so lessons left at the default
  // 0 tie, and a query that needs a fixed order must add another column.
  await db.schema.createIndex('lessons_course').on('lessons').columns(['course_id', 'sort']).execute();

  // A record goes when either its member or its lesson is deleted. No constraint covers the pair,
  // so one member can have several records of the same lesson.
  await db.schema
    .createTable('lesson_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // id comes last to settle ties: two records of a member with the same created_at still have one
  // fixed order, which reading page by page depends on.
  await db.schema.createIndex('lesson_records_member').on('lesson_records').columns(['member_id', 'created_at', 'id']).execute();

  // status has no default, unlike is_admission, so an insert must name 1, 2 or 3; leaving it out
  // fails on the not-null rule.
  await db.schema
    .createTable('live_rooms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('broadcast_name', 'text', (c) => c.notNull())
    .addColumn('broadcast_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('broadcast_img', 'text', (c) => c.notNull())
    .addColumn('broadcast_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_admission', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_admission in (0, 1, 2)`),
    )
    .addColumn('password_digest', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (1, 2, 3)`))
    .addColumn('live_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rewind_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('munber', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Runs from the referring tables to the ones referred to; dropping courses before lessons, say,
  // would run into the foreign key.
  for (const table of ['live_rooms', 'lesson_records', 'lessons', 'courses', 'course_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
