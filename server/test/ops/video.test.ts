/*
 * Drives the video operations of a running test server: course details, play records, the paged
 * learning record, live rooms, demo media files and lesson progress. The groups share server s and
 * its three signed-in members, so what one test records stays there for the next, and tests that
 * count plays, records or viewers first read the figure they compare with. The paging test and the
 * progress group start servers of their own, because they move the clock or need tables that no
 * other test has touched. Small helpers make the calls, and the tests check the reply, the
 * database rows behind it, or both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { digest } from '@morvane/contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STATIC_DIR } from '../../src/config';
import { DEMO_ROOM_PASSWORD } from '../../src/seed/study';
import { ENDED } from '../../src/domain/live';
import { DEMO, signedMedia, startServer, type TestServer } from '../helper';

let s: TestServer;
/**
 * Empty until beforeAll has signed the members in. The keys double as the Who type, so a new kind
 * of member needs an entry here and a sign-in below.
 */
const tokens: Record<'ordinary' | 'vip' | 'company', string> = { ordinary: '', vip: '', company: '' };
beforeAll(async () => {
  s = await startServer();
  tokens.ordinary = await s.signIn(DEMO.ordinary);
  tokens.vip = await s.signIn(DEMO.vip);
  tokens.company = await s.signIn(DEMO.company);
  // a course closed to everybody, with one lesson
  await s.db.insertInto('courses').values({ id: 90, category_id: 1, course_name: '筹备中的课程', course_thumb: '', is_vip: 2, created_at: 0 }).execute();
  // The lesson has the same media path as lesson 1, so when course 90 shows no lesson the reason
  // is the closed course and not a lesson without an address.
  await s.db.insertInto('lessons').values({ id: 900, course_id: 90, video_name: '未开放', media_url: 'static/demo/media/lesson.mp4', created_at: 0 }).execute();
});
afterAll(() => s.close());

/**
 * Ends in a slash, so stored paths such as static/demo/... are appended without one. The address
 * test further down also relies on this slash.
 */
const SITE = 'https://morvane.test/';
type Who = keyof typeof tokens;
/**
 * Takes the kind of member and looks its token up at call time. The it.each tables are built
 * before beforeAll runs, so a token written into a table would still be the empty string.
 */
const course = (id: number, who: Who) => s.call('video/videoDetail', { id }, tokens[who]);
const record = (id: number, who: Who) => s.call('video/record', { id }, tokens[who]);

describe('course and its lessons', () => {
  it('gives the course with what the player shows, and each lesson with its address', async () => {
    const { code, data } = await course(1, 'ordinary');
    expect(code).toBe(0);
    expect(data).toMatchObject({
      id: 1,
      is_vip: 0,
      message: '',
      course_name: '认识我们的眼睛',
      course_price: 0,
      virtual_stock: expect.any(Number),
      course_introduction: expect.any(String),
    });
    // The picture inside the course text must carry the full site address, since the text is shown
    // by clients that have no page address to resolve a relative path against.
    expect(data.content).toContain(`<img src="${SITE}static/demo/courses/course-basics.svg"`);
    // toEqual, unlike toMatchObject above, also fails on an extra field, so a new field in the
    // lesson reply has to be added here. Position, duration, progress and finished are 0 because
    // this member has no progress in lesson 1.
    expect(data.video[0]).toEqual({
      id: 1,
      course_id: 1,
      video_name: '第1节 眼睛的结构',
      link_url: signedMedia(SITE, 'static/demo/media/lesson.mp4'),
      video_thumb: `${SITE}static/demo/courses/course-basics.svg`,
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      video_num: expect.any(Number),
      position: 0,
      duration: 0,
      progress: 0,
      finished: 0,
    });
  });

  it('gives audio lessons their MP3 address', async () => {
    // Course 3 has two lessons on one MP3 file, which is why the same signed address is expected
    // twice.
    const { data } = await course(3, 'ordinary');
    const audio = signedMedia(SITE, 'static/demo/media/lesson.mp3');
    expect(data.video.map((l: { link_url: string }) => l.link_url)).toEqual([audio, audio]);
  });

  // courses: 1 free (lessons 1-3), 4 members only with trial lesson 9 (lessons 9-11), 6 members only without trial (16, 17)
  it.each([
    ['ordinary', 1, [1, 2, 3]],
    ['ordinary', 4, [9]],
    ['ordinary', 6, []],
    ['vip', 1, [1, 2, 3]],
    ['vip', 4, [9, 10, 11]],
    ['vip', 6, [16, 17]],
    ['company', 4, [9, 10, 11]],
    ['company', 6, [16, 17]],
  ] as const)('a %s member on course %i may play lessons %j', async (who, id, playable) => {
    // Playable means a link_url that is not empty. For the ordinary member course 4 returns
    // lessons 9, 10 and 11, but 10 and 11 have an empty link_url, so the filter leaves [9]; the
    // VIP member gets all three addresses.
    const { data } = await course(id, who);
    expect(data.is_vip).toBe(id === 1 ? 0 : 1);
    const lessons = data.video as { id: number; link_url: string }[];
    expect(lessons.filter((l) => l.link_url !== '').map((l) => l.id)).toEqual(playable);
    // the catalogue lists the locked lessons too
    expect(lessons).toHaveLength({ 1: 3, 4: 3, 6: 2 }[id]);
  });

  it('seeds where the demo members are: the ordinary member halfway through lesson 4, the VIP member with two lessons finished', async () => {
    // Both figures come from the seed, so no earlier test on the shared server may report progress
    // for these two members. The progress group can do so freely because it has its own server.
    expect((await s.call('video/continue', {}, tokens.ordinary)).data).toMatchObject({ video_id: 4, position: 25, progress: 41 });
    expect((await course(1, 'vip')).data).toMatchObject({ learned: 2 });
  });

  it('tells members of a members-only course what it is', async () => {
    expect((await course(4, 'ordinary')).data).toMatchObject({ is_vip: 1, course_price: 99, message: expect.stringContaining('VIP') });
    expect((await course(6, 'ordinary')).data.message).toContain('升级VIP会员');
  });

  it('lists no lesson of a closed course, whoever asks', async () => {
    // The company member can play every lesson of courses 4 and 6, so an empty list for that
    // member shows that is_vip 2 closes a course even to those whom is_vip 1 lets in.
    for (const who of ['ordinary', 'company'] as const) {
      expect((await course(90, who)).data).toMatchObject({ is_vip: 2, video: [] });
    }
  });

  // An id of 0 is looked up and not found, just like 555, while a missing id is stopped earlier
  // with a message about the parameter itself.
  it.each([
    [{ id: 0 }, '课程不存在或已下架'],
    [{ id: 555 }, '课程不存在或已下架'],
    [{}, '请输入课程编号'],
  ])('refuses %j', async (params, msg) => {
    expect(await s.call('video/videoDetail', params, tokens.ordinary)).toMatchObject({ code: 1, msg });
  });
});

describe('lesson records', () => {
  // Returns the play counter of the lesson and that of its course as one pair, so that a single
  // comparison covers both. An unknown lesson makes it throw instead of returning undefined.
  const plays = async (lessonId: number) => {
    const lesson = await s.db.selectFrom('lessons').select(['video_num', 'course_id']).where('id', '=', lessonId).executeTakeFirstOrThrow();
    const c = await s.db.selectFrom('courses').select('stock_num').where('id', '=', lesson.course_id).executeTakeFirstOrThrow();
    return [lesson.video_num, c.stock_num];
  };

  it('keeps one record per call, for the member who calls, and counts each play', async () => {
    const member = await s.db.selectFrom('members').select('id').where('mobile', '=', DEMO.company).executeTakeFirstOrThrow();
    const records = () => s.db.selectFrom('lesson_records').selectAll().where('lesson_id', '=', 2).execute();
    // Other rows for lesson 2 may exist already, so the test keeps the old list and looks only at
    // what lies behind it. Cutting at before.length relies on new rows being returned after the
    // old ones.
    const before = await records();
    const [lessonPlays, coursePlays] = await plays(2);
    // Three calls in a row without moving the clock: repeats are not merged, so three rows are
    // added and both counters rise by 3.
    for (let i = 0; i < 3; i++) expect(await record(2, 'company')).toMatchObject({ code: 0, msg: '记录成功' });
    const added = (await records()).slice(before.length);
    expect(added.map((r) => r.member_id)).toEqual([member.id, member.id, member.id]);
    expect(await plays(2)).toEqual([lessonPlays + 3, coursePlays + 3]);
  });

  // Lesson 10 belongs to members-only course 4 and is no trial lesson. Lesson 900 is refused to a
  // company member with the same message, though no upgrade opens it. An unknown lesson has a
  // message of its own.
  it.each([
    ['a lesson the member may not play', 10, 'ordinary', '请升级学员后观看'],
    ['a lesson of a closed course', 900, 'company', '请升级学员后观看'],
    ['an unknown lesson', 4040, 'vip', '课时不存在或已下架'],
  ] as const)('refuses %s and records nothing', async (_case, id, who, msg) => {
    // Counts the whole table and not just the rows of one lesson, so a refused call that wrote a
    // record under another lesson or member would show up as well.
    const count = async () =>
      (
        await s.db
          .selectFrom('lesson_records')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    expect(await record(id, who)).toMatchObject({ code: 1, msg });
    expect(await count()).toBe(before);
  });

  it('records the trial lesson of a members-only course for an ordinary member', async () => {
    // The counterpart of the refusal of lesson 10 above: same member, same course, but lesson 9 is
    // the trial lesson.
    expect((await record(9, 'ordinary')).code).toBe(0);
  });
});

describe('learning record', () => {
  it('lists the member’s own records, newest first, in pages', async () => {
    // A separate server keeps these 25 records and the moved clock away from s, where the next
    // test expects the same member to have no record.
    const fresh = await startServer();
    const token = await fresh.signIn(DEMO.inviter);
    // The clock moves only after even calls, so calls 1 and 2 share a time, as do 3 and 4. Sorting
    // by time alone would leave each pair in no fixed order, which the check on descending ids
    // would catch. Call 25 asks for lesson 25 % 8 + 1 = 2.
    for (let i = 1; i <= 25; i++) {
      await fresh.call('video/record', { id: (i % 8) + 1 }, token);
      if (i % 2 === 0) fresh.advance(60);
    }
    // A record of another member, made last. If the list were not limited to the caller, it would
    // come first and the total would be 26.
    await fresh.call('video/record', { id: 1 }, await fresh.signIn(DEMO.vip));

    const page = (pageNum: number, pageSize = 20) => fresh.call('video/recordlist', { pageNum, pageSize }, token);
    const first = (await page(1)).data;
    const second = (await page(2)).data;
    // The page field is the number of pages, not the page asked for: 25 records at 20 a page give
    // 2, with 20 rows on the first and 5 on the second.
    expect([first.page, first.list.length, second.page, second.list.length]).toEqual([2, 20, 2, 5]);
    const all = [...first.list, ...second.list];
    expect(all.map((r: { id: number }) => r.id)).toEqual([...all.map((r: { id: number }) => r.id)].sort((a, b) => b - a));
    expect(new Set(all.map((r: { id: number }) => r.id)).size).toBe(25);
    // the last call (lesson 2) comes first, at the server's clock in Beijing time
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      video_id: 2,
      course_id: 1,
      video_name: '第2节 什么是屈光不正',
      createdAt: '2026-12-01 10:12',
      remark: '《认识我们的眼睛》',
      progress: 0,
      finished: 0,
    });
    // A page past the end is no error: the list is empty and the page count stays 2. Without
    // paging parameters, the next call gets 10 rows.
    expect((await page(3)).data).toEqual({ list: [], page: 2 });
    expect((await fresh.call('video/recordlist', {}, token)).data.list).toHaveLength(10);
    await fresh.close();
  });

  it('gives a member without records an empty list of no pages', async () => {
    expect((await s.call('video/recordlist', { pageNum: 1, pageSize: 20 }, await s.signIn(DEMO.inviter))).data).toEqual({ list: [], page: 0 });
  });

  // Both ends are checked, and sizes over 50 are refused rather than cut down to 50. Text that is
  // no number has its own message, separate from the range messages.
  it.each([
    [{ pageNum: 0, pageSize: 20 }, '页码不能小于1'],
    [{ pageNum: 1, pageSize: 0 }, '每页条数不能小于1'],
    [{ pageNum: 1, pageSize: 500 }, '每页条数不能大于50'],
    [{ pageNum: 'two', pageSize: 20 }, '页码须为数字'],
  ])('refuses the paging %j', async (params, msg) => {
    expect(await s.call('video/recordlist', params, tokens.vip)).toMatchObject({ code: 1, msg });
  });
});

describe('live rooms', () => {
  it('lists the rooms with kind and state, the digest for password rooms only, and never a stream address', async () => {
    const { data, ...reply } = await s.call('video/broadcast', {}, tokens.ordinary);
    expect(reply.code).toBe(0);
    // Pairs the admission kind with the state: 0 is open to all, 1 is for members only and 2 asks
    // for a password. The order of the rooms is part of the check, and the tests below use their
    // ids 1 to 5.
    expect(data.map((r: { is_admission: number; status_str: string }) => [r.is_admission, r.status_str])).toEqual([
      [0, '直播中'],
      [1, '直播中'],
      [2, '直播中'],
      [0, '回播中'],
      [0, '直播结束'],
    ]);
    expect(data[0]).toEqual({
      id: 1,
      broadcast_img: `${SITE}static/demo/live/live-open.svg`,
      status_str: '直播中',
      broadcast_name: expect.any(String),
      broadcast_desc: expect.any(String),
      is_admission: 0,
      munber: expect.any(Number),
    });
    // Looks for the key and not its value, so a room without a password fails the test even if it
    // carries an empty encryption field.
    expect(data.filter((r: { encryption?: string }) => 'encryption' in r)).toEqual([
      expect.objectContaining({ id: 3, encryption: digest(DEMO_ROOM_PASSWORD) }),
    ]);
    // Searches the whole reply as text, so an address in any field is found, including fields
    // added later. Addresses are handed out only by liveDetail, after its admission checks.
    expect(JSON.stringify(data)).not.toMatch(/m3u8|\.mp4|media\//);
  });

  const live = (who: Who, id: number, password = '', type = 1) => s.call('video/liveDetail', { id, password, type }, tokens[who]);

  // The list shows the digest to every member, so sending it back must not open the room; only the
  // password itself does. The password is compared without trimming, hence the case with a leading
  // space.
  it.each([
    ['an ordinary member, the members-only room', 'ordinary', 2, '', '只有VIP用户有权限观看'],
    ['no password, the password room', 'ordinary', 3, '', '请输入密码'],
    ['a wrong password', 'vip', 3, '1357', '密码错误,请重新输入'],
    ['the password with a space', 'vip', 3, ' 2468', '密码错误,请重新输入'],
    ['the digest instead of the password', 'company', 3, digest(DEMO_ROOM_PASSWORD), '密码错误,请重新输入'],
    ['anyone, an ended room', 'company', 5, '', '直播已结束'],
    ['anyone, an unknown room', 'vip', 404, '', '直播间不存在'],
  ] as const)('refuses %s, without any address', async (_case, who, id, password, msg) => {
    const reply = await live(who, id, password);
    // Compares the complete reply. With data null there is no place left where an address or other
    // room details could slip through with a refusal.
    expect(reply).toEqual({ status: 200, code: 1, msg, data: null });
  });

  it.each([
    ['anyone, the free live room', 'ordinary', 1, '', 'live/index.m3u8'],
    ['a VIP member, the members-only room', 'vip', 2, '', 'live/vip/index.m3u8'],
    ['a company member, the members-only room', 'company', 2, '', 'live/vip/index.m3u8'],
    ['an ordinary member with the right password', 'ordinary', 3, DEMO_ROOM_PASSWORD, 'live/private/index.m3u8'],
  ] as const)("admits %s to the room's own live stream", async (_case, who, id, password, stream) => {
    // Each room has its own playlist, so an answer with the stream of another room fails although
    // the member was admitted.
    const { code, data } = await live(who, id, password, 1);
    expect(code).toBe(0);
    expect(data).toMatchObject({
      id,
      liveurl: signedMedia(SITE, `static/demo/media/${stream}`),
      rewind_url: '',
      broadcast_content: expect.stringContaining('<p>'),
    });
  });

  it('introduces every demo room by its name first', async () => {
    const rooms = (await s.call('video/broadcast', {}, tokens.vip)).data as Array<{ id: number; broadcast_name: string }>;
    const rows = await s.db.selectFrom('live_rooms').select(['id', 'broadcast_content']).execute();
    // Equal lengths make sure the loop below covers every row, because it walks the rooms of the
    // list and not the table.
    expect(rows).toHaveLength(rooms.length);
    for (const room of rooms) {
      const content = rows.find((row) => row.id === room.id)!.broadcast_content;
      expect(content.startsWith(`<p><strong>${room.broadcast_name}</strong></p><p>`), content).toBe(true);
    }
  });

  it('gives a replay its recording and no stream', async () => {
    const { data } = await live('ordinary', 4, '', 2);
    expect(data).toMatchObject({ status_str: '回播中', liveurl: '', rewind_url: signedMedia(SITE, 'static/demo/media/replay.mp4') });
  });

  it('counts each admission as a viewer', async () => {
    // Reads the counter of the first room in the list, room 1. Of the two admissions that follow
    // only the first is to that room, so the expected rise is 1 and not 2; the second shows that
    // rooms are counted separately.
    const viewers = async () => (await s.call('video/broadcast', {}, tokens.vip)).data[0].munber;
    const before = await viewers();
    await live('vip', 1);
    await live('vip', 2, '', 1);
    expect(await viewers()).toBe(before + 1);
  });

  it('refuses a play kind other than 1 and 2', async () => {
    // Room 1 is open to everybody, so only the play kind can be the reason for this refusal.
    expect(await live('vip', 1, '', 3)).toMatchObject({ code: 1, msg: '播放类型不正确' });
  });
});

describe('demo media', () => {
  /** the address an operation hands out for a demo file, as a path of this site */
  async function addressOf(file: string): Promise<string> {
    const lesson = async (courseId: number) => (await course(courseId, 'vip')).data.video[0].link_url as string;
    // Passes type 1 even for room 4, a replay, and still reads its rewind_url: the state of the
    // room decides which address is filled, not the type asked for.
    const room = async (id: number, key: 'liveurl' | 'rewind_url') =>
      (await s.call('video/liveDetail', { id, password: '', type: 1 }, tokens.vip)).data[key] as string;
    const playlist = async () => room(1, 'liveurl');
    // The entries are functions so that only the call for the requested file is made. Each
    // liveDetail call that succeeds also counts a viewer.
    const urls: Record<string, () => Promise<string>> = {
      'media/lesson.mp4': () => lesson(1),
      'media/lesson.mp3': () => lesson(3),
      'media/replay.mp4': () => room(4, 'rewind_url'),
      'media/live/index.m3u8': playlist,
      // a segment as the player finds it: relative to its playlist
      'media/live/segment0.ts': async () => new URL('segment0.ts', await playlist()).href,
    };
    return (await urls[file]()).slice(SITE.length - 1);
  }

  it.each([
    ['media/lesson.mp4', 'video/mp4'],
    ['media/replay.mp4', 'video/mp4'],
    ['media/lesson.mp3', 'audio/mpeg'],
    ['media/live/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['media/live/segment0.ts', 'video/mp2t'],
  ])('serves %s as %s, in ranges, at the address handed out', async (file, type) => {
    const url = await addressOf(file);
    // The number and the 64 hex digits stand before the file path. A segment address is resolved
    // against its playlist and so inherits both, which means the server has to accept them for the
    // segment as well.
    expect(url).toMatch(/^\/media\/\d+\/[0-9a-f]{64}\/static\/demo\/media\//);
    const whole = await s.app.inject({ url });
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, type, 'bytes']);
    const size = fs.statSync(path.join(STATIC_DIR, 'demo', file)).size;
    expect(size).toBeLessThan(300 * 1024);
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The total after the slash
    // is the size on disk, which players need for seeking.
    const part = await s.app.inject({ url, headers: { range: 'bytes=100-199' } });
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${size}`, 100]);
  });

  it.each(['live', 'live/vip', 'live/private'])('has every segment the playlist of media/%s names, and small ones', (folder) => {
    const dir = path.join(STATIC_DIR, 'demo/media', folder);
    const playlist = fs.readFileSync(path.join(dir, 'index.m3u8'), 'utf8');
    expect(playlist).toContain('#EXT-X-ENDLIST');
    const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
    // Keeps the loop below from passing on an empty list, for instance when line endings change
    // and no line ends in .ts any more. In the loop, statSync throws if a segment is missing.
    expect(segments.length).toBeGreaterThanOrEqual(2);
    for (const segment of segments) expect(fs.statSync(path.join(dir, segment)).size).toBeLessThan(100 * 1024);
  });

  it('gives each demo room that plays a stream or replay of its own', async () => {
    const rows = await s.db.selectFrom('live_rooms').select(['live_url', 'rewind_url', 'status']).where('status', '!=', ENDED).execute();
    // A room has either a stream or a recording, and the other column is empty. As many different
    // values as rows means that no two rooms share a file.
    const media = rows.map((row) => row.live_url || row.rewind_url);
    expect(new Set(media).size).toBe(rows.length);
    for (const file of media) expect(fs.existsSync(path.join(STATIC_DIR, '..', file)), file).toBe(true);
  });
});

describe('lesson progress', () => {
  // each case on a server of its own: the clock and the figures start from nothing
  let p: TestServer;
  let token = '';
  beforeEach(async () => {
    p = await startServer();
    token = await p.signIn(DEMO.ordinary);
    // the demo's own progress aside
    await p.db.deleteFrom('lesson_progress').execute();
  });
  afterEach(() => p.close());

  // The default for who is evaluated at each call, so it is the token of the current test's
  // server.
  const report = (id: number, position: number, duration: number, who = token) => p.call('video/progress', { id, position, duration }, who);
  // Filters by lesson only. That is enough because beforeEach empties the table and one member
  // does the reporting.
  const kept = async (id: number) => p.db.selectFrom('lesson_progress').selectAll().where('lesson_id', '=', id).executeTakeFirst();
  const lessonOf = async (courseId: number, lessonId: number) =>
    ((await p.call('video/videoDetail', { id: courseId }, token)).data.video as Array<{ id: number }>).find((l) => l.id === lessonId);

  it('keeps where the member is, and counts the seconds watched as they pass', async () => {
    // The first report only sets the starting point: it is kept, but no time has passed, so
    // nothing counts as watched. The two later reports add 15 s each, giving 30 of 100 seconds and
    // a progress of 30.
    expect((await report(1, 0, 100)).data).toEqual({ kept: 1, progress: 0, finished: 0 });
    p.advance(15);
    await report(1, 15, 100);
    p.advance(15);
    await report(1, 30, 100);
    expect(await kept(1)).toMatchObject({ last_position: 30, furthest_position: 30, watched_seconds: 30, completed: 0, duration: 100 });
    expect(await lessonOf(1, 1)).toMatchObject({ position: 30, duration: 100, progress: 30, finished: 0 });
  });

  // In the second case position and elapsed time agree, so only the short interval can be the
  // reason. The next test reports after 6 s and is kept.
  it.each([
    ['a position beyond the lesson’s end', { position: 101, duration: 100 }, 0],
    ['a report 4 s after the last one', { position: 34, duration: 100 }, 4],
  ])('ignores %s', async (_case, { position, duration }, after) => {
    await report(1, 30, 100);
    p.advance(after);
    expect((await report(1, position, duration)).data).toMatchObject({ kept: 0 });
    expect(await kept(1)).toMatchObject({ last_position: 30 });
  });

  it('counts a jump ahead no faster than real time, so a forged report cannot finish a lesson at once', async () => {
    await report(1, 0, 600);
    p.advance(6);
    await report(1, 600, 600);
    // The position is believed and the time is not: the jump of 600 s counts as 6 + 1 = 7 watched
    // seconds. 7 of 600 is 1.17 %, shown as 1, and the lesson stays open although its end was
    // reached.
    const row = await kept(1);
    // six seconds passed (and one of slack for the rounding of both clocks)
    expect(row).toMatchObject({ last_position: 600, furthest_position: 600, watched_seconds: 7, completed: 0 });
    expect(await lessonOf(1, 1)).toMatchObject({ progress: 1, finished: 0 });
  });

  it('finishes a lesson at 90 % watched, and keeps it finished', async () => {
    let at = 0;
    await report(2, 0, 100);
    // Six rounds of 15 s reach exactly 90 of 100 seconds, the lowest value that finishes the
    // lesson.
    while (at < 90) {
      p.advance(15);
      at = Math.min(100, at + 15);
      await report(2, at, 100);
    }
    expect(await kept(2)).toMatchObject({ completed: 1 });
    // The pause is needed, as a report too soon after the last one would be ignored and the
    // position would stay at 90. Going back to second 5 then moves the position but leaves
    // finished and the progress of 100 alone.
    p.advance(10);
    await report(2, 5, 100);
    const detail = (await p.call('video/videoDetail', { id: 1 }, token)).data;
    expect(detail.video.find((l: { id: number }) => l.id === 2)).toMatchObject({ finished: 1, progress: 100, position: 5 });
    expect(detail.learned).toBe(1);
  });

  it.each([
    ['a locked lesson', 10, '请升级学员后观看'],
    ['an unknown lesson', 4040, '课时不存在或已下架'],
  ] as const)('keeps nothing for %s', async (_case, id, msg) => {
    expect(await report(id, 10, 100)).toMatchObject({ code: 1, msg });
    expect(await kept(id)).toBeUndefined();
  });

  // These are refused with code 1 and a message, unlike a position beyond the end, which is
  // answered normally with kept 0.
  it.each([
    [{ id: 1, position: -1, duration: 100 }, '播放位置不能小于0'],
    [{ id: 1, position: 1.5, duration: 100 }, '播放位置须为整数'],
    [{ id: 1, position: 0, duration: 0 }, '课时时长不能小于1'],
    [{ id: 1, position: 'abc', duration: 100 }, '播放位置须为数字'],
  ])('refuses %j', async (params, msg) => {
    expect(await p.call('video/progress', params, token)).toMatchObject({ code: 1, msg });
  });

  it('names the last unfinished lesson the member may play to continue with, and none once it is finished', async () => {
    expect((await p.call('video/continue', {}, token)).data).toBeNull();
    await report(2, 40, 100);
    // Makes the report on lesson 9 the later one, so it is the lesson to continue. Its progress is
    // 0 despite position 12, since a single report has no watched time yet.
    p.advance(60);
    await report(9, 12, 200);
    expect((await p.call('video/continue', {}, token)).data).toEqual({
      course_id: 4,
      course_name: expect.any(String),
      video_id: 9,
      video_name: expect.any(String),
      position: 12,
      progress: 0,
    });
    // the trial lesson closed meanwhile: the lesson before it is the one to continue
    await p.db.updateTable('lessons').set({ is_trial: 0 }).where('id', '=', 9).execute();
    expect((await p.call('video/continue', {}, token)).data).toMatchObject({ video_id: 2, position: 40 });
  });

  it('shows progress in the learning record', async () => {
    await p.call('video/record', { id: 3 }, token);
    await report(3, 0, 20);
    p.advance(20);
    // 20 s pass between the two reports of a 20 s lesson, so all of it counts as watched and the
    // record shows 100.
    await report(3, 20, 20);
    expect((await p.call('video/recordlist', { pageNum: 1, pageSize: 20 }, token)).data.list[0]).toMatchObject({ video_id: 3, progress: 100, finished: 1 });
  });
});
