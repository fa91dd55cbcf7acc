/**
 * How the app reads the `data` of each operation's reply: one reader per operation whose reply the
 * contract declares, each checked against that declaration. `api` hands screens the data read.
 */
import type {
  ArticleDetail,
  ArticleHit,
  ArticleSummary,
  ArticleTitle,
  CaseCategory,
  CompanyInfo,
  CourseCategory,
  CourseDetail,
  CourseSummary,
  FileCategory,
  HomeData,
  HomePicture,
  HotWord,
  LessonEntry,
  LessonHit,
  LiveDetail,
  OperationName,
  RecordEntry,
  Region,
  RepliedName,
  Replies,
  RoomEntry,
  ShopDetail,
  ShopSummary,
  SignInReply,
  UpdateInfo,
} from '@morvane/contract';
import { flag, list, nothing, num, orNull, paged, partial, record, text, textOnly, type Read, type Reader, type Shape } from './reader';
import { paymentsReaders } from './readers/payments';
import { profileReaders } from './readers/profile';
import { mallReaders } from './readers/mall';
import { referralReaders } from './readers/referral';
import { shopReaders } from './readers/shop';

const articleSummary: Shape<ArticleSummary> = { id: num, picurl: textOnly, title: text, summary: text, hits: num };
const shopSummary: Shape<ShopSummary> = { id: num, picurl: textOnly, title: text, address: text, summary: text };
const courseSummary: Shape<CourseSummary> = {
  id: num,
  course_thumb: textOnly,
  course_name: text,
  course_introduction: text,
  stock_num: num,
  is_vip: num,
  course_price: num,
};
const homePicture = record<HomePicture>({ picurl: textOnly, linkurl: textOnly });
const articleTitle = record<ArticleTitle>({ id: num, title: text });
const lesson = record<LessonEntry>({
  id: num,
  course_id: num,
  video_name: text,
  link_url: textOnly,
  video_thumb: textOnly,
  create_time: text,
  video_num: num,
});
const lessonHit: Shape<LessonHit> = { id: num, course_id: num, video_name: text, introduction: text };
const articleHit: Shape<ArticleHit> = { id: num, picurl: textOnly, title: text, summary: text };

/**
 * The member's record, from a sign-in reply, `getUserInfo` or storage. It is kept whole, so a
 * member it lacks stays absent rather than being invented.
 */
export const memberRecord = partial<SignInReply>({
  token: text,
  user_id: num,
  mobile: text,
  truename: text,
  idcard: text,
  nickname: text,
  avatar: textOnly,
  level: num,
  level_str: text,
  is_auth: num,
  is_company: num,
  company: orNull(record<CompanyInfo>({ company_name: text, company_address: text, company_picurl: textOnly })),
  bankcard: text,
  bankname: text,
  amount: num,
  account: record<{ amount: number }>({ amount: num }),
  brokerage: record<{ level: number }>({ level: num }),
  read: num,
  legal: text,
  integral: num,
  sex: num,
  age: num,
  fid: num,
});

export type MemberRecord = Read<Partial<SignInReply>>;

export const replyReaders = {
  // start-up, account and session
  appUpdate: record<UpdateInfo>({ needUpdate: flag, hot: flag, mustUpdate: flag, note: text, download_url: textOnly }),
  getUserInfo: memberRecord,
  userLogin: memberRecord,
  userReg: memberRecord,
  sendCode: nothing,
  checkCaptcha: nothing,
  userForget: nothing,
  getInviter: text,
  bind: memberRecord,
  logout: nothing,
  editPassword: nothing,
  setNickname: text,
  setSex: num,
  setAge: num,
  saveAvatar: textOnly,
  realname: nothing,
  company: nothing,

  // home and content
  newHome: record<HomeData>({ adv: list(homePicture), article: orNull(articleTitle), bottom: list(homePicture) }),
  hotSearch: list(record<HotWord>({ id: num, word: text })),
  // one reader for both kinds of result: the screen knows which kind it asked for
  goodsSearch: record<{ data: Array<LessonHit & ArticleHit> }>({
    data: list(record<LessonHit & ArticleHit>({ ...lessonHit, ...articleHit })),
  }),
  getArticleList: list(record<CaseCategory>({ id: num, name: text, child: list(record<ArticleSummary>(articleSummary)) })),
  articleType: list(record<FileCategory>({ id: num, picurl: textOnly, name: text, remark: text })),
  artcate: list(record<ArticleSummary>(articleSummary)),
  getArticleView: record<ArticleDetail>({
    ...articleSummary,
    cid: num,
    catname: text,
    content: textOnly,
    createdAt: text,
    video_url: textOnly,
    annex_name: text,
    download_url: textOnly,
  }),
  getNotice: list(articleTitle),
  getShopList: list(record<ShopSummary>(shopSummary)),
  getShopView: record<ShopDetail>({ ...shopSummary, location: text, tel: text, opening_hours: text, content: textOnly }),
  getArea: list(record<Region>({ id: num, code: text, letter: text, name_en: text, name_zh: text })),

  // study and live
  homeCourse: list(record<CourseCategory>({ id: num, type_name: text, child: list(record<CourseSummary>(courseSummary)) })),
  courseList: list(record<CourseSummary>(courseSummary)),
  getVideo: record<CourseDetail>({ ...courseSummary, message: text, virtual_stock: num, content: textOnly, video: list(lesson) }),
  recordVideo: nothing,
  recordList: paged(
    record<RecordEntry>({ id: num, video_id: num, course_id: num, video_name: text, createdAt: text, remark: text }),
  ),
  broList: list(
    record<RoomEntry>({
      id: num,
      broadcast_img: textOnly,
      status_str: text,
      broadcast_name: text,
      broadcast_desc: text,
      is_admission: num,
      munber: num,
      encryption: text,
    }),
  ),
  getLive: record<LiveDetail>({
    id: num,
    broadcast_name: text,
    status_str: text,
    liveurl: textOnly,
    rewind_url: textOnly,
    broadcast_content: textOnly,
  }),

  ...paymentsReaders,
  ...profileReaders,
  ...mallReaders,
  ...referralReaders,
  ...shopReaders,
} satisfies { [N in RepliedName]: Reader<AppReply<N>> };

/** The operations whose reply is the member's record. */
type MemberReplies = 'getUserInfo' | 'userLogin' | 'userReg' | 'bind';
type AppReply<N extends RepliedName> = N extends MemberReplies ? MemberRecord : Read<Replies[N]>;
type Readers = typeof replyReaders;

/** The `data` of an operation's reply as the app has it; an operation without a declared reply gives unknown. */
export type Reading<N extends OperationName> = N extends keyof Readers ? (Readers[N] extends Reader<infer T> ? T : never) : unknown;

/** What a reply of the operation reads as when it has no data that can be read: its members empty. */
export function emptyReply<N extends keyof Readers>(name: N): Reading<N> {
  return replyReaders[name].empty() as Reading<N>;
}

/**
 * The data of a successful reply, read for its operation. Data that is not of the declared kind at
 * all (a text where a record is meant, a record where a list is) reads as undefined, which screens
 * that can say so report as unreadable.
 */
export function readData<N extends OperationName>(name: N, data: unknown): Reading<N> | undefined {
  const read = (replyReaders as Partial<Record<OperationName, Reader<unknown>>>)[name];
  return (read ? read(data) : data) as Reading<N> | undefined;
}
