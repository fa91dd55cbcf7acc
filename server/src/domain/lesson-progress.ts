import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { LessonProgressTable } from '../db/schema';

/**
 * How far a member is in a lesson, from the player's quiet reports of where it is.
 *
 * The client is not trusted with the figures that mean something: the seconds watched grow only by
 * forward play, and by no more than the real time since the report before (a forged report that
 * jumps to the end counts the few seconds that really passed), and the lesson is finished once
 * those seconds reach 90 % of its length. Reaching the end by playing gets there; a jump to the
 * end does not. Reports come at most every REPORT_GAP_SECONDS per lesson; others are ignored.
 */
export const REPORT_GAP_SECONDS = 5;
export const DONE_SHARE = 0.9;
/** a report's clock runs in whole seconds on both sides: one second of slack for the rounding */
const CLOCK_SLACK_SECONDS = 1;

export type ProgressRow = Selectable<LessonProgressTable>;
export type ProgressFigures = Pick<ProgressRow, 'last_position' | 'furthest_position' | 'duration' | 'watched_seconds' | 'completed' | 'reported_at'>;

export interface Report {
  position: number;
  duration: number;
}

export type ReportVerdict = { kept: true; figures: ProgressFigures } | { kept: false; reason: 'beyond-end' | 'too-soon' };

/** What one report makes of the figures kept before it (none for a first report). */
export function applyReport(before: ProgressFigures | undefined, report: Report, now: number): ReportVerdict {
  if (report.position > report.duration) return { kept: false, reason: 'beyond-end' };
  if (before && now - before.reported_at < REPORT_GAP_SECONDS) return { kept: false, reason: 'too-soon' };
  const elapsed = before ? Math.max(0, now - before.reported_at) : 0;
  const forward = before ? Math.max(0, report.position - before.last_position) : 0;
  const watched = Math.min(report.duration, (before?.watched_seconds ?? 0) + Math.min(forward, elapsed + (before ? CLOCK_SLACK_SECONDS : 0)));
  const done = before?.completed === 1 || (report.duration > 0 && watched >= Math.ceil(report.duration * DONE_SHARE));
  return {
    kept: true,
    figures: {
      last_position: report.position,
      furthest_position: Math.max(before?.furthest_position ?? 0, report.position),
      duration: report.duration,
      watched_seconds: watched,
      completed: done ? 1 : 0,
      reported_at: now,
    },
  };
}

/** The share of the lesson learnt, as a whole percent: 100 only once it is finished. */
export function percentLearnt(row: Pick<ProgressFigures, 'watched_seconds' | 'duration' | 'completed'> | undefined): number {
  if (!row) return 0;
  if (row.completed === 1) return 100;
  if (!(row.duration > 0)) return 0;
  return Math.min(99, Math.floor((row.watched_seconds * 100) / row.duration));
}

/** What the member's lessons carry on the wire: where to resume, how much is learnt, whether finished. */
export interface LessonProgressView {
  position: number;
  duration: number;
  progress: number;
  finished: number;
}

export const NO_PROGRESS: LessonProgressView = { position: 0, duration: 0, progress: 0, finished: 0 };

export function progressView(row: ProgressFigures | undefined): LessonProgressView {
  if (!row) return NO_PROGRESS;
  return { position: row.last_position, duration: row.duration, progress: percentLearnt(row), finished: row.completed };
}

/** The member's figures for these lessons, by lesson id. */
export async function progressOf(db: Db, memberId: number, lessonIds: readonly number[]): Promise<Map<number, ProgressRow>> {
  if (!lessonIds.length) return new Map();
  const rows = await db
    .selectFrom('lesson_progress')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('lesson_id', 'in', [...new Set(lessonIds)])
    .execute();
  return new Map(rows.map((row) => [row.lesson_id, row]));
}

/** Keeps one report; what it made of the figures, or undefined when it was ignored. The lesson's access is the caller's to check. */
export async function keepReport(
  db: Db,
  memberId: number,
  lesson: { id: number; course_id: number },
  report: Report,
  now: number,
): Promise<{ kept: boolean; figures: ProgressFigures | undefined }> {
  const before = await db.selectFrom('lesson_progress').selectAll().where('member_id', '=', memberId).where('lesson_id', '=', lesson.id).executeTakeFirst();
  const verdict = applyReport(before, report, now);
  if (!verdict.kept) return { kept: false, figures: before };
  if (before) {
    await db
      .updateTable('lesson_progress')
      .set({ ...verdict.figures, course_id: lesson.course_id })
      .where('member_id', '=', memberId)
      .where('lesson_id', '=', lesson.id)
      .execute();
  } else {
    await db
      .insertInto('lesson_progress')
      .values({ member_id: memberId, lesson_id: lesson.id, course_id: lesson.course_id, ...verdict.figures })
      .execute();
  }
  return { kept: true, figures: verdict.figures };
}

/** The lesson a member was in last and has not finished: the candidates, newest first. */
export function unfinishedLessons(db: Db, memberId: number, limit: number) {
  return db
    .selectFrom('lesson_progress')
    .innerJoin('lessons', 'lessons.id', 'lesson_progress.lesson_id')
    .innerJoin('courses', 'courses.id', 'lessons.course_id')
    .select([
      'lesson_progress.lesson_id',
      'lesson_progress.last_position',
      'lesson_progress.duration',
      'lesson_progress.watched_seconds',
      'lesson_progress.completed',
      'lessons.course_id',
      'lessons.video_name',
      'lessons.is_trial',
      'courses.course_name',
      'courses.is_vip',
    ])
    .where('lesson_progress.member_id', '=', memberId)
    .where('lesson_progress.completed', '=', 0)
    .orderBy('lesson_progress.reported_at', 'desc')
    .orderBy('lesson_progress.lesson_id', 'desc')
    .limit(limit)
    .execute();
}

/** Per course of the given ones: members who started it, and members who finished every lesson of it. */
export async function courseLearners(db: Db, courseIds: readonly number[]): Promise<Map<number, { started: number; finished: number }>> {
  const out = new Map<number, { started: number; finished: number }>();
  if (!courseIds.length) return out;
  const ids = [...new Set(courseIds)];
  const perMember = await db
    .selectFrom('lesson_progress')
    .select((eb) => ['course_id', 'member_id', eb.fn.sum<number>('completed').as('done')])
    .where('course_id', 'in', ids)
    .groupBy(['course_id', 'member_id'])
    .execute();
  const lessonCounts = await db
    .selectFrom('lessons')
    .select((eb) => ['course_id', eb.fn.countAll<number>().as('n')])
    .where('course_id', 'in', ids)
    .groupBy('course_id')
    .execute();
  const lessons = new Map(lessonCounts.map((row) => [row.course_id, Number(row.n)]));
  for (const id of ids) out.set(id, { started: 0, finished: 0 });
  for (const row of perMember) {
    const figures = out.get(row.course_id)!;
    figures.started += 1;
    const total = lessons.get(row.course_id) ?? 0;
    if (total > 0 && Number(row.done) >= total) figures.finished += 1;
  }
  return out;
}

/** A member's courses with how far they are: lessons finished of the course's lessons, newest first. */
export async function memberCourses(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('lesson_progress')
    .innerJoin('courses', 'courses.id', 'lesson_progress.course_id')
    .select((eb) => [
      'courses.id as course_id',
      'courses.course_name',
      eb.fn.sum<number>('lesson_progress.completed').as('finished'),
      eb.fn.max<number>('lesson_progress.reported_at').as('last_at'),
      eb.selectFrom('lessons').select(eb.fn.countAll<number>().as('n')).whereRef('lessons.course_id', '=', 'courses.id').as('lessons'),
    ])
    .where('lesson_progress.member_id', '=', memberId)
    .groupBy(['courses.id', 'courses.course_name'])
    .orderBy('last_at', 'desc')
    .execute();
  return rows.map((row) => {
    const lessons = Number(row.lessons ?? 0);
    const finished = Math.min(lessons, Number(row.finished ?? 0));
    return {
      course_id: row.course_id,
      course_name: row.course_name,
      lessons,
      finished,
      progress: lessons > 0 ? Math.floor((finished * 100) / lessons) : 0,
      last_at: Number(row.last_at ?? 0),
    };
  });
}
