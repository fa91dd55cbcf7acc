import { z } from 'zod';
import type { ContinueEntry, CourseDetail, ProgressKept, LiveDetail, Paged, RecordEntry, RoomEntry } from '@morvane/contract';
import type { Db } from '../db/database';
import { dateTimeText } from '../domain/dates';
import { keepReport, percentLearnt, progressOf, unfinishedLessons } from '../domain/lesson-progress';
import { courseDetail, mayPlay } from '../domain/lessons';
import { checkAdmission, liveDetail, roomEntry } from '../domain/live';
import { refuse } from '../core/app-error';
import { int, oneOf, text } from './fields';
import { id, pageCount, pageMembers } from './listing';
import { defineOp } from './operation';

/** a lesson longer than a day is not one: the bound keeps the figures small */
const MAX_LESSON_SECONDS = 86_400;

/** A course with its catalogue; which lessons carry an address follows the member's level. */
export const getVideo = defineOp({
  path: 'video/videoDetail',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ id: id('课程编号') }),
  async handle({ input, db, member, config, mediaUrl }): Promise<CourseDetail> {
    const course = await courseDetail(db, input.id, member, config.siteUrl, mediaUrl);
    if (!course) throw refuse('课程不存在或已下架');
    return course;
  },
});

/** The lesson with what decides whether this member may play it; refused when unknown or locked. */
async function playableLesson(db: Db, lessonId: number, level: number) {
  const lesson = await db
    .selectFrom('lessons')
    .innerJoin('courses', 'courses.id', 'lessons.course_id')
    .select(['lessons.id', 'lessons.course_id', 'lessons.is_trial', 'courses.is_vip'])
    .where('lessons.id', '=', lessonId)
    .executeTakeFirst();
  if (!lesson) throw refuse('课时不存在或已下架');
  if (!mayPlay({ is_vip: lesson.is_vip }, { is_trial: lesson.is_trial }, level)) throw refuse('请升级学员后观看');
  return lesson;
}

/** One record each time a lesson is put into the player; only a lesson the member may play. */
export const recordVideo = defineOp({
  path: 'video/record',
  member: true,
  writes: true,
  msg: '记录成功',
  input: z.object({ id: id('课时编号') }),
  async handle({ input, db, member, now }) {
    const lesson = await playableLesson(db, input.id, member.level);
    await db.insertInto('lesson_records').values({ member_id: member.id, lesson_id: lesson.id, created_at: now }).execute();
    await db
      .updateTable('lessons')
      .set((eb) => ({ video_num: eb('video_num', '+', 1) }))
      .where('id', '=', lesson.id)
      .execute();
    await db
      .updateTable('courses')
      .set((eb) => ({ stock_num: eb('stock_num', '+', 1) }))
      .where('id', '=', lesson.course_id)
      .execute();
    return null;
  },
});

/**
 * Where the player is in a lesson, reported quietly while it plays. Reports for a lesson the member
 * may not play, beyond the lesson's end or sooner than 5 s after the last kept one change nothing;
 * `kept` says whether this one counted.
 */
export const videoProgress = defineOp({
  path: 'video/progress',
  member: true,
  writes: true,
  msg: '记录成功',
  input: z.object({
    id: id('课时编号'),
    position: int('播放位置', { min: 0, max: MAX_LESSON_SECONDS }),
    duration: int('课时时长', { min: 1, max: MAX_LESSON_SECONDS }),
  }),
  async handle({ input, db, member, now }): Promise<ProgressKept> {
    const lesson = await playableLesson(db, input.id, member.level);
    const { kept, figures } = await keepReport(db, member.id, lesson, { position: input.position, duration: input.duration }, now);
    return { kept: kept ? 1 : 0, progress: percentLearnt(figures), finished: figures?.completed ?? 0 };
  },
});

/** The member's last lesson not finished yet, that the member may still play; null when none. */
export const continueLesson = defineOp({
  path: 'video/continue',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, member }): Promise<ContinueEntry | null> {
    // a few candidates: a lesson locked since (the member's level fell) is passed over
    for (const row of await unfinishedLessons(db, member.id, 5)) {
      if (!mayPlay({ is_vip: row.is_vip }, { is_trial: row.is_trial }, member.level)) continue;
      return {
        course_id: row.course_id,
        course_name: row.course_name,
        video_id: row.lesson_id,
        video_name: row.video_name,
        position: row.last_position,
        progress: percentLearnt(row),
      };
    }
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
    const progress = await progressOf(
      db,
      member.id,
      rows.map((row) => row.lesson_id),
    );
    return {
      list: rows.map((row) => {
        const figures = progress.get(row.lesson_id);
        return {
          id: row.id,
          video_id: row.lesson_id,
          course_id: row.course_id,
          video_name: row.video_name,
          createdAt: dateTimeText(row.created_at),
          remark: `《${row.course_name}》`,
          progress: percentLearnt(figures),
          finished: figures?.completed ?? 0,
        };
      }),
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
    await db
      .updateTable('live_rooms')
      .set((eb) => ({ munber: eb('munber', '+', 1) }))
      .where('id', '=', room.id)
      .execute();
    return liveDetail(room, config.siteUrl, mediaUrl);
  },
});

export default [getVideo, recordVideo, videoProgress, continueLesson, recordList, broList, getLive];
