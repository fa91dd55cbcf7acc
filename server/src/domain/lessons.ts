import type { CourseDetail, CourseSummary, LessonEntry } from '@morvane/contract';
import type { Db } from '../db/database';
import type { Course, Lesson } from '../db/schema';
import { siteContent } from './articles';
import { dateText } from './dates';
import { progressOf, progressView, type LessonProgressView } from './lesson-progress';
import type { MediaUrl } from './media';
import { absoluteUrl, yuan } from './members';

/**
 * Who may play what.
 *
 * A course is free (`is_vip` 0), for paying members (1: level 1 and above, so VIP, senior, senior
 * counsellor and company members), or closed (2: nobody). On a free course every lesson plays; on
 * a members-only course a member below level 1 plays only its trial lessons; on a closed course no
 * lesson plays and none is listed. A lesson the member may not play is sent without its address.
 */
export const FREE_COURSE = 0;
export const MEMBERS_COURSE = 1;
export const CLOSED_COURSE = 2;
export const PAYING_LEVEL = 1;

export const DEFAULT_MEMBERS_MESSAGE = '本课程为VIP会员专享,升级VIP会员后可观看全部课时';

export function mayPlay(course: Pick<Course, 'is_vip'>, lesson: Pick<Lesson, 'is_trial'>, level: number): boolean {
  if (course.is_vip === CLOSED_COURSE) return false;
  if (course.is_vip === MEMBERS_COURSE) return level >= PAYING_LEVEL || lesson.is_trial === 1;
  return true;
}

export function courseSummary(course: Course, siteUrl: string): CourseSummary {
  return {
    id: course.id,
    course_thumb: absoluteUrl(siteUrl, course.course_thumb),
    course_name: course.course_name,
    course_introduction: course.course_introduction,
    stock_num: course.stock_num,
    is_vip: course.is_vip,
    course_price: yuan(course.price_cents),
  };
}

export function lessonEntry(course: Course, lesson: Lesson, level: number, siteUrl: string, mediaUrl: MediaUrl, progress: LessonProgressView): LessonEntry {
  return {
    id: lesson.id,
    course_id: lesson.course_id,
    video_name: lesson.video_name,
    link_url: mayPlay(course, lesson, level) ? mediaUrl(lesson.media_url) : '',
    video_thumb: absoluteUrl(siteUrl, lesson.video_thumb || course.course_thumb),
    create_time: dateText(lesson.created_at),
    video_num: lesson.video_num,
    ...progress,
  };
}

/** Courses in the order of their categories, then their own. */
export function coursesInOrder(db: Db) {
  return db
    .selectFrom('courses')
    .innerJoin('course_categories', 'course_categories.id', 'courses.category_id')
    .selectAll('courses')
    .orderBy('course_categories.sort')
    .orderBy('courses.category_id')
    .orderBy('courses.sort')
    .orderBy('courses.id');
}

/** The course with its catalogue as this member may see it, and how far the member is; undefined for an unknown course. */
export async function courseDetail(
  db: Db,
  courseId: number,
  member: { id: number; level: number },
  siteUrl: string,
  mediaUrl: MediaUrl,
): Promise<CourseDetail | undefined> {
  const course = await db.selectFrom('courses').selectAll().where('id', '=', courseId).executeTakeFirst();
  if (!course) return undefined;
  const lessons =
    course.is_vip === CLOSED_COURSE
      ? []
      : await db.selectFrom('lessons').selectAll().where('course_id', '=', course.id).orderBy('sort').orderBy('id').execute();
  const progress = await progressOf(
    db,
    member.id,
    lessons.map((lesson) => lesson.id),
  );
  const video = lessons.map((lesson) => lessonEntry(course, lesson, member.level, siteUrl, mediaUrl, progressView(progress.get(lesson.id))));
  return {
    ...courseSummary(course, siteUrl),
    message: course.is_vip === MEMBERS_COURSE ? course.message || DEFAULT_MEMBERS_MESSAGE : '',
    virtual_stock: course.virtual_stock,
    content: siteContent(course.content, siteUrl),
    video,
    learned: video.filter((lesson) => lesson.finished === 1).length,
  };
}
