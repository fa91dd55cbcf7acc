/*
 * Checks that lesson_record_count on a member agrees with that member's rows in lesson_records,
 * both for rows older than the counter and for later changes. The test halts the migrations just
 * before the counter's own, inserts records, then runs the rest and compares. That order matters:
 * on a fully migrated database the starting count would go untested.
 */
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../../src/db/database';
import { migrations } from '../../src/db/migrations';
import { freshDatabase, type TestDatabase } from '../databases';

let database: TestDatabase;
let db: Db;
afterEach(() => database.drop());

/**
 * Reads through the shared db, so it works only after the test has assigned it; an unknown member
 * id throws instead of counting as zero.
 */
const countOf = async (memberId: number) =>
  (await db.selectFrom('members').select('lesson_record_count').where('id', '=', memberId).executeTakeFirstOrThrow()).lesson_record_count;

describe("a member's count of learning records", () => {
  it('starts from the records already there, then follows every record added or removed', async () => {
    database = await freshDatabase({ migrated: false });
    db = database.db;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // The next migration in name order is 052_record_counts, so the records inserted below exist
    // before it runs.
    const before = await migrator.migrateTo('051_article_search');
    expect(before.error).toBeUndefined();

    await db
      .insertInto('members')
      .values([
        { id: 1, mobile: '13800000001', password_hash: null, created_at: 0 },
        { id: 2, mobile: '13800000002', password_hash: null, created_at: 0 },
      ])
      .execute();
    await db.insertInto('course_categories').values({ id: 1, type_name: '基础' }).execute();
    await db.insertInto('courses').values({ id: 1, category_id: 1, course_name: '课程', course_thumb: '', created_at: 0 }).execute();
    await db
      .insertInto('lessons')
      .values([
        { id: 1, course_id: 1, video_name: '一', media_url: '', created_at: 0 },
        { id: 2, course_id: 1, video_name: '二', media_url: '', created_at: 0 },
      ])
      .execute();
    // Carries no id, so the same member and lesson can be inserted twice as two separate rows.
    const record = (member_id: number, lesson_id: number) => ({ member_id, lesson_id, created_at: 0 });
    await db
      .insertInto('lesson_records')
      .values([record(1, 1), record(1, 2), record(1, 1), record(2, 2)])
      .execute();

    await migrate(db);
    // Member 1 has lessons 1, 2 and 1 again, which makes 3: repeats count as records, not as one
    // lesson.
    expect([await countOf(1), await countOf(2)]).toEqual([3, 1]);

    await db.insertInto('lesson_records').values(record(2, 1)).execute();
    // a lesson taken away takes its records along
    await db.deleteFrom('lesson_records').where('lesson_id', '=', 1).execute();
    // The insert takes member 2 from 1 to 2; deleting lesson 1 then removes two of member 1's
    // three records and one of member 2's, leaving 1 each.
    expect([await countOf(1), await countOf(2)]).toEqual([1, 1]);
  });
});
