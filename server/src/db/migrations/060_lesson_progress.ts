import type { Kysely } from 'kysely';

// How far each member is in each lesson: one row per member and lesson, written by the player's
// quiet progress reports. `course_id` is copied from the lesson so that a course's figures (members
// who started it, finished it) and a member's courses are read from this table's own indexes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lesson_progress')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (c) => c.notNull())
    .addColumn('last_position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('furthest_position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('watched_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reported_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_progress_pk', ['member_id', 'lesson_id'])
    .execute();
  await db.schema.createIndex('lesson_progress_recent').on('lesson_progress').columns(['member_id', 'reported_at']).execute();
  await db.schema.createIndex('lesson_progress_course').on('lesson_progress').columns(['course_id', 'member_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('lesson_progress').execute();
}
