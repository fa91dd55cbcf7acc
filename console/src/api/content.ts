/*
 * Typed access to the server's content records. Each reader lists the fields of one record, the
 * type beside it is derived from that reader, and the same reader goes to recordApi or
 * pagedRecordApi, which send the request and pass the answer through it. A field added to a reader
 * therefore reaches the type and the callers together. The Body types are cut from the record
 * types and leave out what a form doesn't send. Articles and courses are read page by page, the
 * other records as whole lists.
 */
import { request } from '@/core/http';
import { count, flag, listOf, maybeCount, oneOf, record, text, type Read } from '@/core/read';
import { pagedRecordApi, recordApi } from './records';

// Banners, articles and their categories, centres, courses, lessons and live rooms.

const readBanner = record({ id: count, place: oneOf(['adv', 'bottom'] as const, 'adv'), picurl: text, linkurl: text, sort: count });
export type Banner = Read<typeof readBanner>;
/**
 * The id is left out because it travels in the path on update (`banners/5`) and isn't known yet on
 * create.
 */
export type BannerBody = Omit<Banner, 'id'>;
export const banners = recordApi<Banner, BannerBody>('banners', readBanner);

const readChoice = record({ title: text, link: text });
export type LinkChoice = Read<typeof readChoice>;
const readChoices = record({ pages: listOf(readChoice), articles: listOf(readChoice), courses: listOf(readChoice), products: listOf(readChoice) });
export type LinkChoices = Read<typeof readChoices>;

/** What a banner may link to: the app's pages, and articles, courses and products matching `keyword`. */
export async function linkChoices(keyword = ''): Promise<LinkChoices> {
  // An empty keyword leaves the parameter out altogether: linkChoices() sends the query {},
  // linkChoices('yoga') sends { keyword: 'yoga' }. A keyword of blanks counts as text and is sent
  // as it is.
  return readChoices(await request('GET', 'links', { query: keyword ? { keyword } : {} }));
}

const readCategory = record({ id: count, parent_id: maybeCount, name: text, picurl: text, remark: text, sort: count, articles: count });
export type ArticleCategory = Read<typeof readCategory>;
/**
 * Named field by field, so a field added to the reader is not sent until it is listed here too;
 * `articles` is only read.
 */
export type ArticleCategoryBody = Pick<ArticleCategory, 'parent_id' | 'name' | 'picurl' | 'remark' | 'sort'>;
export const articleCategories = recordApi<ArticleCategory, ArticleCategoryBody>('article-categories', readCategory);

const readArticle = record({
  id: count,
  category_id: count,
  category_name: text,
  title: text,
  summary: text,
  picurl: text,
  content: text,
  video_url: text,
  annex_name: text,
  annex_url: text,
  hits: count,
  sort: count,
  created_at: count,
});
export type Article = Read<typeof readArticle>;
export type ArticleBody = Pick<Article, 'category_id' | 'title' | 'summary' | 'picurl' | 'content' | 'video_url' | 'annex_name' | 'annex_url' | 'sort'>;
export const articles = {
  ...pagedRecordApi<Article, ArticleBody>('articles', readArticle),
  // Uses the reader of the paged rows, so an article fetched alone has the same type as a row. The
  // spread above supplies page, create, update and remove.
  get: async (id: number) => readArticle(await request('GET', `articles/${id}`)),
};

const readCentre = record({
  id: count,
  title: text,
  picurl: text,
  address: text,
  summary: text,
  location: text,
  tel: text,
  opening_hours: text,
  content: text,
  sort: count,
});
export type Centre = Read<typeof readCentre>;
export type CentreBody = Omit<Centre, 'id'>;
export const centres = recordApi<Centre, CentreBody>('centres', readCentre);

const readCourseCategory = record({ id: count, type_name: text, sort: count, courses: count });
export type CourseCategory = Read<typeof readCourseCategory>;
export const courseCategories = recordApi<CourseCategory, { type_name: string; sort: number }>('course-categories', readCourseCategory);

const readCourse = record({
  id: count,
  category_id: count,
  course_name: text,
  course_thumb: text,
  course_introduction: text,
  content: text,
  is_vip: oneOf([0, 1, 2] as const, 0),
  price_cents: count,
  message: text,
  virtual_stock: count,
  stock_num: count,
  sort: count,
  lessons: count,
  /** members who began the course, and those who finished every lesson of it */
  learners_started: count,
  learners_finished: count,
});
export type Course = Read<typeof readCourse>;
/**
 * The price is read as `price_cents` but sent as the text `price`. useEditor's edit copies values
 * by field name and finds no `price` in a Course, so the caller has to add it, or the form keeps
 * the blank one.
 */
export type CourseBody = Omit<Course, 'id' | 'price_cents' | 'stock_num' | 'lessons' | 'learners_started' | 'learners_finished'> & { price: string };
export const courses = pagedRecordApi<Course, CourseBody>('courses', readCourse);

const readLesson = record({
  id: count,
  course_id: count,
  video_name: text,
  introduction: text,
  media_url: text,
  video_thumb: text,
  is_trial: flag,
  video_num: count,
  sort: count,
});
export type Lesson = Read<typeof readLesson>;
export type LessonBody = Omit<Lesson, 'id' | 'video_num'>;
export const lessons = recordApi<Lesson, LessonBody>('lessons', readLesson);

const readRoom = record({
  id: count,
  broadcast_name: text,
  broadcast_desc: text,
  broadcast_img: text,
  broadcast_content: text,
  is_admission: oneOf([0, 1, 2] as const, 0),
  has_password: flag,
  status: oneOf([1, 2, 3] as const, 3),
  live_url: text,
  rewind_url: text,
  munber: count,
  sort: count,
});
export type LiveRoom = Read<typeof readRoom>;
/**
 * The reader takes only `has_password`, never the password itself, so a form can't be filled with
 * the current one. The type still requires `password` on every create and update.
 */
export type LiveRoomBody = Omit<LiveRoom, 'id' | 'has_password' | 'munber'> & { password: string };
export const liveRooms = recordApi<LiveRoom, LiveRoomBody>('live-rooms', readRoom);
