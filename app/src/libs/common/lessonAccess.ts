/**
 * What a member may see and play in the lesson player. The server decides access (a lesson it
 * will not let the member play comes without `link_url`); these rules only turn its answer into
 * what the screen shows.
 */

export const NO_ACCESS_TEXT = '无权访问';
export const LOCKED_TEXT = '请升级学员后观看';

/** The access mark of a course: `is_vip` 2 no access, 1 members only, anything else free. */
export type CourseAccess = 'none' | 'members' | 'free';

const numberOf = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;

export function courseAccess(isVip: unknown): CourseAccess {
  const mark = numberOf(isVip);
  if (mark === 2) return 'none';
  if (mark === 1) return 'members';
  return 'free';
}

/**
 * The toast a members-only course gives on opening: its `message`, for a member whose `level` is a
 * number below 1. A member record without a level gets none, and so does a course without a text.
 */
export function membersNotice(course: { is_vip?: unknown; message?: unknown }, level: unknown): string | null {
  if (courseAccess(course.is_vip) !== 'members') return null;
  if (typeof level !== 'number' || !(level < 1)) return null;
  return typeof course.message === 'string' && course.message !== '' ? course.message : null;
}

/** A lesson can be played when the server gave it an address. */
export function isPlayable(lesson: { link_url?: unknown } | null | undefined): boolean {
  return typeof lesson?.link_url === 'string' && lesson.link_url.trim() !== '';
}

/** 1 the audio player (an address ending in ".mp3", any case, before a query or fragment), 2 the video player. */
export function playerType(url: unknown): 1 | 2 {
  if (typeof url !== 'string') return 2;
  const path = url.trim().split(/[?#]/, 1)[0];
  return /\.mp3$/i.test(path) ? 1 : 2;
}

/** The label of the course header: "免费" for a price of 0, "VIP" otherwise. */
export function priceLabel(price: unknown): '免费' | 'VIP' {
  return numberOf(price) === 0 ? '免费' : 'VIP';
}

export type LessonChoice = { ok: true; type: 1 | 2 } | { ok: false; toast: string };

/** What putting a lesson into the player does: refuse a locked one, else pick the player. */
export function chooseLesson(lesson: { link_url?: unknown } | null | undefined): LessonChoice {
  if (!isPlayable(lesson)) return { ok: false, toast: LOCKED_TEXT };
  return { ok: true, type: playerType(lesson?.link_url) };
}

/**
 * The lessons put into the player when the screen opens, by index: with a lesson id in the query,
 * every lesson with that id (the query's text read as a number), in catalogue order, which may be
 * none; without one, the first lesson, if any.
 */
export function lessonsToStart(lessons: ReadonlyArray<{ id?: unknown }>, queryId: string | undefined): number[] {
  if (queryId === undefined || queryId === '') return lessons.length ? [0] : [];
  const wanted = numberOf(queryId);
  if (!Number.isFinite(wanted)) return [];
  const found: number[] = [];
  lessons.forEach((lesson, index) => {
    if (numberOf(lesson?.id) === wanted) found.push(index);
  });
  return found;
}

/**
 * The course detail as the detail tab shows it: every inline style attribute becomes
 * style="width:100%", so pictures and blocks laid out for a wide page fit the phone. Only the
 * attribute itself changes; text and pictures stay.
 */
export function detailHtml(content: unknown): string {
  if (typeof content !== 'string') return '';
  return content.replace(/(\s)style\s*=\s*(["'])[\s\S]*?\2/gi, '$1style="width:100%"');
}
