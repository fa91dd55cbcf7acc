import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Times are unix seconds; money is integer cents. */
export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt record; null for a member who never set a password (bound by SMS) */
  password_hash: string | null;
  truename: Generated<string>;
  idcard: Generated<string>;
  nickname: Generated<string>;
  /** path relative to the site root; '' = the default avatar */
  avatar: Generated<string>;
  /** 0 ordinary, 1 VIP, 2 senior, 3 senior counsellor, 4 company */
  level: Generated<number>;
  is_auth: Generated<number>;
  is_company: Generated<number>;
  company_name: Generated<string>;
  company_address: Generated<string>;
  /** path relative to the site root */
  company_picurl: Generated<string>;
  bankcard: Generated<string>;
  bankname: Generated<string>;
  /** available for withdrawal */
  amount_cents: Generated<number>;
  /** the balance of the account */
  balance_cents: Generated<number>;
  /** the service fee earned */
  service_fee_cents: Generated<number>;
  integral: Generated<number>;
  legal: Generated<string>;
  sex: Generated<number>;
  age: Generated<number>;
  inviter_id: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the token; the token itself is only ever in the client's hands */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface CaptchasTable {
  /** the key the client chose for the picture */
  key: string;
  answer_hash: string;
  salt: string;
  expires_at: number;
}

export interface CaptchaPassesTable {
  mobile: string;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  type: string;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  /** 1 once accepted, replaced or tried wrongly too often */
  used: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  /** relative to the site root, e.g. uploads/2026/12/<hex>.png */
  path: string;
  member_id: number;
  mime: string;
  size: number;
  created_at: number;
}

export interface AppVersionsTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  hot: ColumnType<number, number | undefined, number>;
  must_update: ColumnType<number, number | undefined, number>;
  note: string;
  /** absolute, or relative to the site root */
  download_url: string;
  created_at: number;
}

/** Categories of articles; the app names some by id (1 cases, 6 eyesight repair, 8 file centre, 9 news, 21 questions). */
export interface ArticleCategoriesTable {
  id: number;
  /** the category this one is listed under (case categories under 1, file categories under 8) */
  parent_id: number | null;
  name: string;
  /** path relative to the site root, or '' */
  picurl: Generated<string>;
  remark: Generated<string>;
  sort: Generated<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  summary: Generated<string>;
  /** path relative to the site root, or '' */
  picurl: Generated<string>;
  /** rich text written by the editors (the app sanitises it before showing) */
  content: Generated<string>;
  hits: Generated<number>;
  /** path relative to the site root or an absolute address; '' = no video */
  video_url: Generated<string>;
  /** '' = no attachment */
  annex_name: Generated<string>;
  annex_url: Generated<string>;
  sort: Generated<number>;
  created_at: number;
}

/** Banners (`adv`) and the case pictures under the home tiles (`bottom`). */
export interface HomePicturesTable {
  id: Generated<number>;
  place: 'adv' | 'bottom';
  picurl: string;
  /** a page path ("/pages/..."), an absolute web address, a path relative to the site root, or '' */
  linkurl: Generated<string>;
  sort: Generated<number>;
}

export interface HotWordsTable {
  id: Generated<number>;
  word: string;
  sort: Generated<number>;
}

/** Offline tutoring centres. */
export interface ShopsTable {
  id: Generated<number>;
  title: string;
  picurl: string;
  address: string;
  summary: Generated<string>;
  /** "latitude,longitude" in decimal degrees, or '' */
  location: Generated<string>;
  tel: Generated<string>;
  opening_hours: Generated<string>;
  content: Generated<string>;
  sort: Generated<number>;
}

export interface RegionsTable {
  id: Generated<number>;
  /** the administrative division code */
  code: string;
  /** upper-case index letter, from the pinyin of the name */
  letter: string;
  name_en: string;
  name_zh: string;
}

export interface CourseCategoriesTable {
  id: Generated<number>;
  type_name: string;
  sort: Generated<number>;
}

export interface CoursesTable {
  id: Generated<number>;
  category_id: number;
  course_name: string;
  course_thumb: string;
  course_introduction: Generated<string>;
  content: Generated<string>;
  /** 0 free, 1 for paying members (level 1 and above), 2 closed to everybody */
  is_vip: Generated<number>;
  price_cents: Generated<number>;
  /** what a member below level 1 is told on a members-only course */
  message: Generated<string>;
  /** the viewer figure the operator sets */
  virtual_stock: Generated<number>;
  /** popularity: grows by one with every lesson played */
  stock_num: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface LessonsTable {
  id: Generated<number>;
  course_id: number;
  video_name: string;
  introduction: Generated<string>;
  /** the media (MP4 or MP3): path relative to the site root or an absolute address */
  media_url: string;
  video_thumb: Generated<string>;
  /** 1: members below level 1 may play it on a members-only course */
  is_trial: Generated<number>;
  /** plays: grows by one with every record */
  video_num: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** One row each time a member puts a lesson into the player. */
export interface LessonRecordsTable {
  id: Generated<number>;
  member_id: number;
  lesson_id: number;
  created_at: number;
}

export interface LiveRoomsTable {
  id: Generated<number>;
  broadcast_name: string;
  broadcast_desc: Generated<string>;
  broadcast_img: string;
  broadcast_content: Generated<string>;
  /** 0 free, 1 paying members (level 1 and above), 2 room password */
  is_admission: Generated<number>;
  /** digest (contract `digest`) of the room password; '' unless is_admission is 2 */
  password_digest: Generated<string>;
  /** 1 live, 2 replay, 3 ended */
  status: number;
  /** the HLS playlist while live: path relative to the site root or an absolute address */
  live_url: Generated<string>;
  /** the recording (MP4) once it is a replay */
  rewind_url: Generated<string>;
  /** viewers admitted */
  munber: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** One counted try of a limited action (domain/throttle.ts). */
export interface ThrottleHitsTable {
  id: Generated<number>;
  /** which limit counts it, e.g. "password-mobile" */
  scope: string;
  /** what is limited: a mobile number or a client address */
  subject: string;
  at: number;
}

export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  captchas: CaptchasTable;
  captcha_passes: CaptchaPassesTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  app_versions: AppVersionsTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  home_pictures: HomePicturesTable;
  hot_words: HotWordsTable;
  shops: ShopsTable;
  regions: RegionsTable;
  course_categories: CourseCategoriesTable;
  courses: CoursesTable;
  lessons: LessonsTable;
  lesson_records: LessonRecordsTable;
  live_rooms: LiveRoomsTable;
  throttle_hits: ThrottleHitsTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type Course = Selectable<CoursesTable>;
export type Lesson = Selectable<LessonsTable>;
export type LiveRoom = Selectable<LiveRoomsTable>;
