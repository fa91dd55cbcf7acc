/*
 * Seeds the study area: course categories, courses, their lessons, live rooms, and learning
 * records with progress for two demo members. The rows refer to one another by fixed ids, so they
 * go in from category to course to lesson, and an id already taken is left as it is. Records and
 * progress are written only for members who had no records when the run began, a decision made
 * once per member and shared by both loops. The members themselves must be seeded earlier, as a
 * member who isn't found is passed over without an error.
 */
import { digest } from '@morvane/contract';
import type { Insertable } from 'kysely';
import type { Config } from '../config';
import type { Db } from '../db/database';
import type { CourseCategoriesTable, CoursesTable, LessonsTable, LiveRoomsTable } from '../db/schema';

// The demo courses, lessons and live rooms (pictures and media: scripts/make-demo-media.mjs). Each
// room has a stream or replay of its own, which shows the room's cover and names the room.

const DAY = 86400;
/**
 * Has no leading slash. Where a path goes into HTML content, as in the first course, the slash is
 * added there, so the image resolves from the site root and not from the current page.
 */
const P = 'static/demo/';
/**
 * Shared by the lessons that name no media of their own.
 */
const VIDEO = `${P}media/lesson.mp4`;
const AUDIO = `${P}media/lesson.mp3`;

/** The password of the demo password room. */
export const DEMO_ROOM_PASSWORD = '2468';

/**
 * Courses point to these ids through `category_id`, so renumbering here means changing the courses
 * too.
 */
const categories: Insertable<CourseCategoriesTable>[] = [
  { id: 1, type_name: '视力基础', sort: 1 },
  { id: 2, type_name: '儿童护眼', sort: 2 },
  { id: 3, type_name: '成人护眼', sort: 3 },
  { id: 4, type_name: '进阶训练', sort: 4 },
];

const detail = (...paragraphs: string[]) => paragraphs.map((text) => `<p style="font-size:15px;line-height:1.8;color:#333">${text}</p>`).join('');

/**
 * `id` is mandatory because lessons refer to it and because it decides whether a course is already
 * there.
 */
type DemoCourse = Omit<Insertable<CoursesTable>, 'created_at'> & { id: number };

/**
 * Columns an entry leaves out keep their database default: the free courses carry no price, and
 * the last course has no `message`. `sort` starts again in each category, so courses 2 and 3 hold
 * 1 and 2 within category 2. Prices are in cents.
 */
const courses: DemoCourse[] = [
  {
    id: 1,
    category_id: 1,
    course_name: '认识我们的眼睛',
    course_thumb: `${P}courses/course-basics.svg`,
    course_introduction: '从眼睛的结构讲起，弄懂近视、远视和散光是怎么回事。',
    content:
      `<p><img src="/${P}courses/course-basics.svg" alt="认识我们的眼睛"></p>` +
      detail('本课程共三节，每节 8 到 10 分钟，适合家长和孩子一起观看。', '学完后你将知道：眼睛如何看清远近、近视是怎样形成的、为什么要做散瞳验光。'),
    is_vip: 0,
    virtual_stock: 3562,
    stock_num: 1288,
    sort: 1,
  },
  {
    id: 2,
    category_id: 2,
    course_name: '儿童近视防控',
    course_thumb: `${P}courses/course-children.svg`,
    course_introduction: '户外活动、读写姿势、屏幕时间和定期检查，家长一看就会。',
    content: detail('儿童近视防控的关键在日常。本课程用三节课讲清家庭里最容易做到、也最有效的几件事。'),
    is_vip: 0,
    virtual_stock: 2870,
    stock_num: 964,
    sort: 1,
  },
  {
    id: 3,
    category_id: 2,
    course_name: '护眼音频课',
    course_thumb: `${P}courses/course-audio.svg`,
    course_introduction: '闭上眼睛听的课：睡前放松引导与课间远眺口令。',
    content: detail('音频课无需看屏幕，适合睡前和课间收听，让眼睛真正休息。'),
    is_vip: 0,
    virtual_stock: 1432,
    stock_num: 517,
    sort: 2,
  },
  {
    id: 4,
    category_id: 3,
    course_name: '上班族护眼操',
    course_thumb: `${P}courses/course-office.svg`,
    course_introduction: '每天两次、每次五分钟，缓解长时间看屏幕的眼疲劳。',
    content: detail('针对长时间使用电脑的上班族设计，三节课循序渐进。第一节可免费试看。'),
    is_vip: 1,
    price_cents: 9_900,
    message: '本课程为VIP会员专享,升级VIP会员后可观看全部课时',
    virtual_stock: 2105,
    stock_num: 733,
    sort: 1,
  },
  {
    id: 5,
    category_id: 4,
    course_name: '视觉训练进阶',
    course_thumb: `${P}courses/course-training.svg`,
    course_introduction: '调节放松、集合训练与精细目力训练，配合培优中心课程使用。',
    content: detail('进阶训练建议在完成眼科检查后进行。课程包含视频与音频课时，第一节可免费试看。'),
    is_vip: 1,
    price_cents: 19_900,
    message: '视觉训练进阶为VIP课程,升级VIP会员即可观看全部训练课时',
    virtual_stock: 1680,
    stock_num: 402,
    sort: 1,
  },
  {
    id: 6,
    category_id: 4,
    course_name: '辅导员带练技巧',
    course_thumb: `${P}courses/course-centre.svg`,
    course_introduction: '培优中心辅导员必修：如何带孩子坚持训练、如何与家长沟通。',
    content: detail('面向培优中心辅导员与合作机构的内部课程，全部课时仅限 VIP 及以上会员观看。'),
    is_vip: 1,
    price_cents: 29_900,
    virtual_stock: 386,
    stock_num: 121,
    sort: 2,
  },
];

/**
 * `media_url` becomes optional because seedStudy fills in the shared video, and `daysAgo` takes
 * the place of a creation time.
 */
type DemoLesson = Omit<Insertable<LessonsTable>, 'created_at' | 'media_url'> & { media_url?: string; daysAgo: number };

/**
 * Ids run on across courses while `sort` restarts at 1 in each. The ages fall from 40 to 9 days,
 * so lessons are newer than their courses, which are dated 45 days back. Lessons 7, 8 and 15 are
 * audio; the trial lessons are 9 and 12, the first of courses 4 and 5.
 */
const lessons: DemoLesson[] = [
  { id: 1, course_id: 1, video_name: '第1节 眼睛的结构', introduction: '角膜、晶状体、视网膜各管什么', sort: 1, video_num: 826, daysAgo: 40 },
  { id: 2, course_id: 1, video_name: '第2节 什么是屈光不正', introduction: '近视、远视与散光', sort: 2, video_num: 611, daysAgo: 39 },
  { id: 3, course_id: 1, video_name: '第3节 近视是怎样形成的', introduction: '调节紧张与眼轴增长', sort: 3, video_num: 540, daysAgo: 38 },
  { id: 4, course_id: 2, video_name: '第1节 每天两小时户外', introduction: '为什么阳光能预防近视', sort: 1, video_num: 702, daysAgo: 30 },
  { id: 5, course_id: 2, video_name: '第2节 一尺一拳一寸', introduction: '读写姿势与台灯摆放', sort: 2, video_num: 455, daysAgo: 29 },
  { id: 6, course_id: 2, video_name: '第3节 建立视力档案', introduction: '多久检查一次，记录哪些数据', sort: 3, video_num: 318, daysAgo: 28 },
  { id: 7, course_id: 3, video_name: '第1节 睡前眼部放松引导', introduction: '闭眼跟随口令放松', media_url: AUDIO, sort: 1, video_num: 290, daysAgo: 25 },
  { id: 8, course_id: 3, video_name: '第2节 课间一分钟远眺', introduction: '听口令看远处', media_url: AUDIO, sort: 2, video_num: 227, daysAgo: 24 },
  { id: 9, course_id: 4, video_name: '第1节 护眼操热身（试看）', introduction: '眨眼、远眺与颈肩放松', is_trial: 1, sort: 1, video_num: 512, daysAgo: 20 },
  { id: 10, course_id: 4, video_name: '第2节 眼球运动操', introduction: '上下左右与画圈', sort: 2, video_num: 301, daysAgo: 19 },
  { id: 11, course_id: 4, video_name: '第3节 穴位按摩与热敷', introduction: '攒竹、睛明、太阳穴', sort: 3, video_num: 276, daysAgo: 18 },
  { id: 12, course_id: 5, video_name: '第1节 调节放松训练（试看）', introduction: '远近交替注视', is_trial: 1, sort: 1, video_num: 388, daysAgo: 15 },
  { id: 13, course_id: 5, video_name: '第2节 集合训练', introduction: '聚散球的使用方法', sort: 2, video_num: 204, daysAgo: 14 },
  { id: 14, course_id: 5, video_name: '第3节 精细目力训练', introduction: '穿珠与描图', sort: 3, video_num: 187, daysAgo: 13 },
  { id: 15, course_id: 5, video_name: '第4节 训练后的放松（音频）', introduction: '跟随音频闭眼休息', media_url: AUDIO, sort: 4, video_num: 142, daysAgo: 12 },
  { id: 16, course_id: 6, video_name: '第1节 带练的节奏', introduction: '一次课的开始、中段与收尾', sort: 1, video_num: 96, daysAgo: 10 },
  { id: 17, course_id: 6, video_name: '第2节 与家长沟通', introduction: '如实说明训练的作用与局限', sort: 2, video_num: 74, daysAgo: 9 },
];

/** A demo room; its introduction is `intro` under the room's name, so a member sees where they are. */
type DemoRoom = Omit<Insertable<LiveRoomsTable>, 'created_at' | 'broadcast_content'> & { id: number; broadcast_name: string; intro: string[] };

/**
 * Puts the room's name in bold as the first paragraph, followed by one paragraph per text. Nothing
 * is escaped, so names and texts must be valid inside HTML.
 */
const introduction = (name: string, paragraphs: string[]) => [`<p><strong>${name}</strong></p>`, ...paragraphs.map((text) => `<p>${text}</p>`)].join('');

/**
 * The fields set depend on the room's `status`: 1 comes with a `live_url`, 2 with a `rewind_url`,
 * 3 with neither. Only the room with `is_admission` 2 has a password, of which just the digest is
 * stored.
 */
const rooms: DemoRoom[] = [
  {
    id: 1,
    broadcast_name: '家长公开课：孩子近视了怎么办',
    broadcast_desc: '免费直播 · 眼科医生与辅导员在线答疑',
    broadcast_img: `${P}live/live-open.svg`,
    intro: ['本期主题：发现孩子看不清黑板后，家长第一步该做什么？', '主讲：周老师（高级辅导员），每周三晚 20:00。', '直播中可在评论区提问。'],
    is_admission: 0,
    status: 1,
    live_url: `${P}media/live/index.m3u8`,
    munber: 328,
    sort: 1,
  },
  {
    id: 2,
    broadcast_name: 'VIP 专家答疑：视觉训练进阶',
    broadcast_desc: 'VIP 会员专享 · 训练计划一对一点评',
    broadcast_img: `${P}live/live-vip.svg`,
    intro: ['VIP 会员专属直播：专家点评会员提交的训练记录，解答进阶训练中的问题。'],
    is_admission: 1,
    status: 1,
    live_url: `${P}media/live/vip/index.m3u8`,
    munber: 96,
    sort: 2,
  },
  {
    id: 3,
    broadcast_name: '合作机构内训：新学期带练要点',
    broadcast_desc: '凭密码进入 · 培优中心辅导员内训',
    broadcast_img: `${P}live/live-private.svg`,
    intro: ['仅限合作机构与培优中心辅导员观看，密码请向所属中心负责人索取。'],
    is_admission: 2,
    password_digest: digest(DEMO_ROOM_PASSWORD),
    status: 1,
    live_url: `${P}media/live/private/index.m3u8`,
    munber: 41,
    sort: 3,
  },
  {
    id: 4,
    broadcast_name: '跟练回放：五分钟办公室护眼操',
    broadcast_desc: '直播回放 · 随时跟练',
    broadcast_img: `${P}live/live-replay.svg`,
    intro: ['上周直播的完整回放，跟着老师一起做五分钟护眼操。'],
    is_admission: 0,
    status: 2,
    rewind_url: `${P}media/replay.mp4`,
    munber: 1520,
    sort: 4,
  },
  {
    id: 5,
    broadcast_name: '开学季视力筛查说明会',
    broadcast_desc: '已结束 · 感谢 875 位家长参与',
    broadcast_img: `${P}live/live-ended.svg`,
    intro: ['本场直播已结束，筛查报告的解读方法请查看文件中心的家长手册。'],
    is_admission: 0,
    status: 3,
    munber: 875,
    sort: 5,
  },
];

/** Learning records for the demo members who have studied: [mobile, lesson id, hours ago]. */
function demoRecords(demo: Config['demo']): Array<[string, number, number]> {
  // Lesson ids must exist in `lessons`. The entries of one member may stand anywhere in the list,
  // as seedStudy remembers its decision per mobile number.
  return [
    [demo.vip, 1, 72],
    [demo.vip, 2, 70],
    [demo.vip, 9, 30],
    [demo.vip, 10, 29],
    [demo.vip, 12, 5],
    [demo.ordinary, 4, 48],
    [demo.ordinary, 9, 2],
  ];
}

/**
 * How far the members with records are in those lessons (the demo lesson is a minute long):
 * [mobile, lesson, last position, seconds watched, hours ago]. Finished at 54 s of the 60.
 */
function demoProgress(demo: Config['demo']): Array<[string, number, number, number, number]> {
  // These pairs also appear in demoRecords with the same hours, so a lesson's progress and its
  // record agree in time. At 60 and 58 seconds the first two count as completed; at 32 and 25 the
  // others don't. The remaining records have no progress row.
  return [
    [demo.vip, 1, 60, 60, 72],
    [demo.vip, 2, 58, 58, 70],
    [demo.vip, 9, 32, 32, 30],
    [demo.ordinary, 4, 25, 25, 48],
  ];
}

/** Adds the courses, lessons and rooms that are missing (by id), and records for members who have none. */
export async function seedStudy(db: Db, config: Config, now: number): Promise<void> {
  // one row at a time: a row leaves out the columns that keep their default
  for (const row of categories)
    await db
      .insertInto('course_categories')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute();
  // Comes after the categories and before the lessons, since a course names its category and is
  // named by its lessons.
  for (const course of courses) {
    await db
      .insertInto('courses')
      .values({ ...course, created_at: now - 45 * DAY })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  // `daysAgo` is no column, and `media_url` needs its fallback, so both are split off before the
  // rest is inserted.
  for (const { daysAgo, media_url, ...lesson } of lessons) {
    await db
      .insertInto('lessons')
      .values({ ...lesson, media_url: media_url ?? VIDEO, created_at: now - daysAgo * DAY })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  // `intro` is turned into the HTML of `broadcast_content`; the other fields go in unchanged.
  for (const { intro, ...r } of rooms) {
    await db
      .insertInto('live_rooms')
      .values({ ...r, broadcast_content: introduction(r.broadcast_name, intro), created_at: now - DAY })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  // Holds the decision per mobile number: an id means records may be added, null means the member
  // is absent or had records already.
  const members = new Map<string, number | null>();
  for (const [mobile, lessonId, hoursAgo] of demoRecords(config.demo)) {
    // The check must run only once per member, before their first insert. Repeated for each entry,
    // it would find the record just added for lesson 1 and skip the VIP member's other four.
    if (!members.has(mobile)) {
      const member = await db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirst();
      const studied = member && (await db.selectFrom('lesson_records').select('id').where('member_id', '=', member.id).limit(1).executeTakeFirst());
      members.set(mobile, member && !studied ? member.id : null);
    }
    // Both null and undefined fail the test below, so a skipped member's remaining entries are
    // passed over without another query.
    const memberId = members.get(mobile);
    if (memberId)
      await db
        .insertInto('lesson_records')
        .values({ member_id: memberId, lesson_id: lessonId, created_at: now - hoursAgo * 3600 })
        .execute();
  }
  // only where the records above were just added: a member's own progress is never overwritten
  for (const [mobile, lessonId, position, watched, hoursAgo] of demoProgress(config.demo)) {
    const memberId = members.get(mobile);
    // The course is read from the stored lesson, not from the array, because a lesson kept from
    // before may belong to a different course.
    const lesson = memberId ? await db.selectFrom('lessons').select('course_id').where('id', '=', lessonId).executeTakeFirst() : undefined;
    // Skips members whose records weren't added in this run, and lessons that aren't stored.
    if (!memberId || !lesson) continue;
    // The furthest position equals the last one, as if the lesson had been played straight
    // through. `duration` is the demo media's 60 seconds, and 54 of them is 90 percent: 58 watched
    // gives completed 1, 32 gives 0.
    await db
      .insertInto('lesson_progress')
      .values({
        member_id: memberId,
        lesson_id: lessonId,
        course_id: lesson.course_id,
        last_position: position,
        furthest_position: position,
        duration: 60,
        watched_seconds: watched,
        completed: watched >= 54 ? 1 : 0,
        reported_at: now - hoursAgo * 3600,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}
