/**
 * What a member may see and play in the lesson player. The server decides access (a lesson it
 * will not let the member play comes without `link_url`); these rules only turn its answer into
 * what the screen shows. They take the course and its lessons as `api` read them.
 */
import type { CourseDetail, LessonEntry } from '@morvane/contract';
import type { Read } from '@/core/reader';

type Course = Pick<Read<CourseDetail>, 'is_vip' | 'message'>;
type Lesson = Pick<Read<LessonEntry>, 'link_url'>;

export const NO_ACCESS_TEXT = '无权访问';
export const LOCKED_TEXT = '请升级学员后观看';

/** The access mark of a course: `is_vip` 2 no access, 1 members only, anything else free. */
export type CourseAccess = 'none' | 'members' | 'free';

export function courseAccess(isVip: number | undefined): CourseAccess {
  if (isVip === 2) return 'none';
  if (isVip === 1) return 'members';
  return 'free';
}

/**
 * The toast a members-only course gives on opening: its `message`, for a member whose `level` is
 * below 1. A member record without a level gets none, and so does a course without a text.
 */
export function membersNotice(course: Course, level: number | undefined): string | null {
  if (courseAccess(course.is_vip) !== 'members') return null;
  if (level === undefined || !(level < 1)) return null;
  return course.message !== '' ? course.message : null;
}

/** A lesson can be played when the server gave it an address. */
export function isPlayable(lesson: Lesson | null | undefined): boolean {
  return !!lesson && lesson.link_url.trim() !== '';
}

/** 1 the audio player (an address ending in ".mp3", any case, before a query or fragment), 2 the video player. */
export function playerType(url: string | undefined): 1 | 2 {
  if (url === undefined) return 2;
  const path = url.trim().split(/[?#]/, 1)[0];
  return /\.mp3$/i.test(path) ? 1 : 2;
}

/** The label of the course header: "免费" for a price of 0, "VIP" otherwise. */
export function priceLabel(price: number | undefined): '免费' | 'VIP' {
  return price === 0 ? '免费' : 'VIP';
}

export type LessonChoice = { ok: true; type: 1 | 2 } | { ok: false; toast: string };

/** What putting a lesson into the player does: refuse a locked one, else pick the player. */
export function chooseLesson(lesson: Lesson | null | undefined): LessonChoice {
  if (!lesson || !isPlayable(lesson)) return { ok: false, toast: LOCKED_TEXT };
  return { ok: true, type: playerType(lesson.link_url) };
}

/**
 * The lessons put into the player when the screen opens, by index: with a lesson id in the query,
 * every lesson with that id (the query's text read as a number), in catalogue order, which may be
 * none; without one, the first lesson, if any.
 */
export function lessonsToStart(lessons: ReadonlyArray<{ id: number | undefined }>, queryId: string | undefined): number[] {
  if (queryId === undefined || queryId === '') return lessons.length ? [0] : [];
  const wanted = queryId.trim() === '' ? NaN : Number(queryId);
  if (!Number.isFinite(wanted)) return [];
  const found: number[] = [];
  lessons.forEach((lesson, index) => {
    if (lesson.id === wanted) found.push(index);
  });
  return found;
}

/**
 * The course detail as the detail tab shows it: every inline style attribute becomes
 * style="width:100%", so pictures and blocks laid out for a wide page fit the phone. Only the
 * attribute itself changes; text and pictures stay.
 */
export function detailHtml(content: string): string {
  return content.replace(/(\s)style\s*=\s*(["'])[\s\S]*?\2/gi, '$1style="width:100%"');
}
