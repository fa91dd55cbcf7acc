import { z } from 'zod';
import type { CourseDetail, LiveDetail, Paged, RecordEntry, RoomEntry } from '@morvane/contract';
import { dateTimeText } from '../domain/dates';
import { courseDetail, mayPlay } from '../domain/lessons';
import { checkAdmission, liveDetail, roomEntry } from '../domain/live';
import { refuse } from '../core/app-error';
import { oneOf, text } from './fields';
import { id, pageCount, pageMembers } from './listing';
import { defineOp } from './operation';

/** A course with its catalogue; which lessons carry an address follows the member's level. */
export const getVideo = defineOp({
  path: 'video/videoDetail',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ id: id('课程编号') }),
  async handle({ input, db, member, config, mediaUrl }): Promise<CourseDetail> {
    const course = await courseDetail(db, input.id, member.level, config.siteUrl, mediaUrl);
    if (!course) throw refuse('课程不存在或已下架');
    return course;
  },
});

/** One record each time a lesson is put into the player; only a lesson the member may play. */
export const recordVideo = defineOp({
  path: 'video/record',
  member: true,
  writes: true,
  msg: '记录成功',
  input: z.object({ id: id('课时编号') }),
  async handle({ input, db, member, now }) {
    const lesson = await db
      .selectFrom('lessons')
      .innerJoin('courses', 'courses.id', 'lessons.course_id')
      .select(['lessons.id', 'lessons.course_id', 'lessons.is_trial', 'courses.is_vip'])
      .where('lessons.id', '=', input.id)
      .executeTakeFirst();
    if (!lesson) throw refuse('课时不存在或已下架');
    if (!mayPlay({ is_vip: lesson.is_vip }, { is_trial: lesson.is_trial }, member.level)) throw refuse('请升级学员后观看');
    await db.insertInto('lesson_records').values({ member_id: member.id, lesson_id: lesson.id, created_at: now }).execute();
    await db.updateTable('lessons').set((eb) => ({ video_num: eb('video_num', '+', 1) })).where('id', '=', lesson.id).execute();
    await db.updateTable('courses').set((eb) => ({ stock_num: eb('stock_num', '+', 1) })).where('id', '=', lesson.course_id).execute();
    return null;
  },
});

export const recordList = defineOp({
  path: 'video/recordlist',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(pageMembers),
  async handle({ input, db, member }): Promise<Paged<RecordEntry>> {
    // The page is found in the index alone, and only its rows are joined to their lessons: OFFSET
    // then steps over index entries, not over joined rows, and a far page costs little more than the first.
    const page = db
      .selectFrom('lesson_records')
      .select(['id', 'lesson_id', 'created_at'])
      .where('member_id', '=', member.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(input.pageSize)
      .offset((input.pageNum - 1) * input.pageSize);
    const rows = await db
      .selectFrom(page.as('r'))
      .innerJoin('lessons', 'lessons.id', 'r.lesson_id')
      .innerJoin('courses', 'courses.id', 'lessons.course_id')
      .select(['r.id', 'r.lesson_id', 'r.created_at', 'lessons.course_id', 'lessons.video_name', 'courses.course_name'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .execute();
    return {
      list: rows.map((row) => ({
        id: row.id,
        video_id: row.lesson_id,
        course_id: row.course_id,
        video_name: row.video_name,
        createdAt: dateTimeText(row.created_at),
        remark: `《${row.course_name}》`,
      })),
      page: pageCount(member.lesson_record_count, input.pageSize),
    };
  },
});

export const broList = defineOp({
  path: 'video/broadcast',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, config }): Promise<RoomEntry[]> {
    const rooms = await db.selectFrom('live_rooms').selectAll().orderBy('sort').orderBy('id').execute();
    return rooms.map((room) => roomEntry(room, config.siteUrl));
  },
});

/** A room's stream or recording, only for a member the room admits; each admission counts a viewer. */
export const getLive = defineOp({
  path: 'video/liveDetail',
  member: true,
  writes: true,
  msg: '获取成功',
  input: z.object({
    id: id('直播间编号'),
    // the password as typed (the room list checks its digest; here the server checks it again)
    password: text('密码', { max: 64, trim: false }),
    type: z.preprocess((v) => (v === undefined || v === null || v === '' ? 1 : v), oneOf('播放类型', [1, 2] as const)),
  }),
  async handle({ input, db, member, config, mediaUrl }): Promise<LiveDetail> {
    const room = await db.selectFrom('live_rooms').selectAll().where('id', '=', input.id).executeTakeFirst();
    if (!room) throw refuse('直播间不存在');
    checkAdmission(room, member, input.password);
    await db.updateTable('live_rooms').set((eb) => ({ munber: eb('munber', '+', 1) })).where('id', '=', room.id).execute();
    return liveDetail(room, config.siteUrl, mediaUrl);
  },
});

export default [getVideo, recordVideo, recordList, broList, getLive];
