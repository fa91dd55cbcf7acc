/*
 * Opens the lesson player on a course and follows which lesson is in the player, what is reported
 * to the server and what the member is told. Putting a lesson into the player sends a record of
 * it, so the list of recorded ids shows which lessons went in and in what order. A locked lesson
 * is refused before that point. The last group covers the separate progress reports, for which the
 * tests set the playing time by hand and fire the media events themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * One lesson for each path through the player: a video, an audio file with its extension in
 * capitals, and a lesson with an empty link, which the tests expect to be locked.
 */
const lessons = [
  { id: 101, video_name: '第一课 认识眼睛', link_url: 'http://cdn.test/l1.mp4', video_thumb: 'uploads/t1.jpg', create_time: '2024-03-01', video_num: 12 },
  {
    id: 102,
    video_name: '第二课 放松训练（音频）',
    link_url: 'http://cdn.test/L2.MP3',
    video_thumb: 'uploads/t2.jpg',
    create_time: '2024-03-02',
    video_num: 8,
  },
  { id: 103, video_name: '第三课 会员专享', link_url: '', video_thumb: 'uploads/t3.jpg', create_time: '2024-03-03', video_num: 3 },
];

const course = (over: Record<string, unknown> = {}) => ({
  is_vip: 0,
  message: '本课程仅限VIP学员',
  course_name: '视力修复入门',
  course_price: 0,
  virtual_stock: 320,
  course_introduction: '从零开始认识眼睛',
  content: '<p>课程详情</p>',
  video: lessons,
  ...over,
});

const pages = { 'pages/index/index': stubPage('home'), 'pages/common/login': stubPage('login') };

interface Options {
  reply?: unknown;
  /**
   * Null means that no member record is stored; leaving it out takes the default member of level
   * 1.
   */
  member?: Record<string, unknown> | null;
  record?: unknown;
}

async function openLesson(query: string, { reply = { code: 0, data: course() }, member = { user_id: 5, level: 1 }, record = { code: 0 } }: Options = {}) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('video/videoDetail', reply as never);
      p.http.on('video/record', record as never);
    },
  });
  // The member has to be in the store before the page opens, since the course's access message
  // depends on the level.
  if (member) h.services.store.setUserInfo(member);
  await h.open(`/pages/study/video?${query}`);
  return h;
}

const recorded = (h: Harness) => h.platform.http.sent('video/record').map((b) => b.id);
const rows = (h: Harness) => h.wrapper.findAll('.lesson__row');
/**
 * Reads the attribute itself, which is null when the player holds no lesson. The `src` property
 * would give an empty string or a resolved address instead.
 */
const videoSrc = (h: Harness) => h.wrapper.find<HTMLVideoElement>('.mv-video video').element.getAttribute('src');
async function tap(h: Harness, index: number) {
  await rows(h)[index].trigger('click');
  await h.settle();
}

/**
 * Playback is replaced by a promise that resolves at once, so a test can see whether the page
 * asked to play without any media being loaded. Events such as play and pause do not follow from
 * it; tests that need them fire them.
 */
let play: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => vi.useRealTimers());

describe('lesson player: opening', () => {
  it('loads the course quietly, opens on the catalogue and puts the first lesson into the video player, recorded once', async () => {
    const h = await openLesson('course_id=9');
    // The address calls it `course_id`, while the request sends the same value as `id`.
    expect(h.platform.http.sent('video/videoDetail')).toEqual([expect.objectContaining({ id: '9' })]);
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    expect(h.overlayShown()).toBe(false);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('课程中心');
    expect(h.services.stack.top?.title).toBe('课程中心');

    expect(h.wrapper.find('.lesson__name').text()).toBe('视力修复入门');
    // A price of 0 reads 免费. White space is stripped because the layout of the template puts some
    // between the parts.
    expect(h.wrapper.find('.lesson__meta').text().replace(/\s+/g, '')).toBe('免费|320人已看');
    expect(h.wrapper.find('.lesson__intro').text()).toBe('从零开始认识眼睛');
    expect(h.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['详情', '目录', '评论']);
    expect(h.wrapper.find('.van-tab--active').text()).toBe('目录');

    expect(rows(h).map((r) => r.find('.lesson__title').text())).toEqual(lessons.map((l) => l.video_name));
    expect(rows(h)[0].find('.lesson__line').text().replace(/\s+/g, '')).toBe('2024-03-01|12次学习');
    expect(rows(h).map((r) => r.classes('is-current'))).toEqual([true, false, false]);
    expect(rows(h).map((r) => r.find('.lesson__mark').attributes('src')?.replace(/^.*\//, ''))).toEqual(['play-on.png', 'play.png', 'play.png']);
    expect(rows(h).map((r) => (r.find('.lesson__lock-closed').exists() ? 'closed' : 'open'))).toEqual(['open', 'open', 'closed']);

    expect(videoSrc(h)).toBe('http://cdn.test/l1.mp4');
    expect(h.wrapper.find('.mv-video video').attributes('poster')).toMatch(/^https?:\/\/[^/]+\/uploads\/t1\.jpg$/);
    expect(h.wrapper.find('.mv-audio').exists()).toBe(false);
    // A lesson chosen by default waits for the member to press play. It is recorded all the same,
    // because the record belongs to putting it into the player.
    expect(play).not.toHaveBeenCalled();
    expect(recorded(h)).toEqual([101]);
  });

  it("fills the frame with the lesson's poster and its one play button until the lesson starts, then shows the video uncut", async () => {
    const h = await openLesson('course_id=9');
    const video = () => h.wrapper.find('.mv-video video');
    expect(video().classes()).toContain('is-poster');
    expect(h.wrapper.findAll('.mv-video [aria-label="播放"]')).toHaveLength(1);
    // The event is fired by hand, since the replaced `play` does not raise it. The poster gives
    // way on the event, not on the press of the button.
    await video().trigger('play');
    expect(video().classes()).not.toContain('is-poster');
  });

  it('starts an upper-case .MP3 lesson of the query at once in the audio player', async () => {
    const h = await openLesson('course_id=9&id=102');
    expect(h.wrapper.find('.mv-video').exists()).toBe(false);
    const audio = h.wrapper.find<HTMLAudioElement>('.mv-audio audio');
    // The extension is compared without regard to case; otherwise .MP3 would end up in the video
    // player.
    expect(audio.attributes('src')).toBe('http://cdn.test/L2.MP3');
    expect(h.wrapper.find('.mv-audio__name').text()).toBe('第二课 放松训练（音频）');
    expect(h.wrapper.find('.mv-audio__author').text()).toBe('视力修复入门');
    expect(h.wrapper.find('.mv-audio__cover img').attributes('src')).toMatch(/uploads\/t2\.jpg$/);
    // A lesson named in the address was chosen on purpose and starts at once, unlike the first
    // lesson of a course opened without an id.
    expect(play).toHaveBeenCalled();
    expect(h.wrapper.find('.mv-audio__toggle').attributes('aria-label')).toBe('暂停');
    expect(rows(h).map((r) => r.classes('is-current'))).toEqual([false, true, false]);
    expect(recorded(h)).toEqual([102]);
  });

  // There is no fallback to the first lesson when the id matches nothing: the catalogue appears,
  // the player stays empty and the member gets no toast.
  it.each([
    ['an id that matches no lesson', 'course_id=9&id=999', []],
    ['an id that is not a number', 'course_id=9&id=abc', []],
  ])('with %s puts nothing into the player and records nothing', async (_name, query, toasts) => {
    const h = await openLesson(query);
    expect(recorded(h)).toEqual([]);
    expect(videoSrc(h)).toBeNull();
    expect(rows(h)).toHaveLength(3);
    expect(rows(h).some((r) => r.classes('is-current'))).toBe(false);
    expect(h.platform.feedback.toasts()).toEqual(toasts);
  });

  it('with the id of a locked lesson says "请升级学员后观看" and records nothing', async () => {
    const h = await openLesson('course_id=9&id=103');
    expect(h.platform.feedback.toasts()).toEqual(['请升级学员后观看']);
    expect(recorded(h)).toEqual([]);
    expect(videoSrc(h)).toBeNull();
  });

  // Two lessons share the id 101, and both go through the player in turn. Both are recorded, and
  // the later one, an audio lesson, is what remains in the player.
  it('puts every lesson with the id of the query into the player, in catalogue order', async () => {
    const twice = [lessons[0], { ...lessons[1], id: 101 }, lessons[2]];
    const h = await openLesson('course_id=9&id=101', { reply: { code: 0, data: course({ video: twice }) } });
    expect(recorded(h)).toEqual([101, 101]);
    expect(rows(h)[1].classes('is-current')).toBe(true);
    expect(h.wrapper.find('.mv-audio').exists()).toBe(true);
  });
});

describe('lesson player: choosing lessons', () => {
  it('records each lesson put into the player, a repeated tap on the playing one too', async () => {
    const h = await openLesson('course_id=9');
    await tap(h, 0);
    await tap(h, 0);
    // One record from opening the course and one from each of the two taps; choosing the lesson
    // already in the player is not skipped.
    expect(recorded(h)).toEqual([101, 101, 101]);
  });

  it('refuses a locked lesson: the toast, the lesson in the player unchanged, no record', async () => {
    const h = await openLesson('course_id=9');
    await tap(h, 2);
    expect(h.platform.feedback.lastToast()).toBe('请升级学员后观看');
    // The refusal must come before any change of state, so the earlier lesson keeps its source,
    // its mark in the list and its single record.
    expect(videoSrc(h)).toBe('http://cdn.test/l1.mp4');
    expect(rows(h)[0].classes('is-current')).toBe(true);
    expect(recorded(h)).toEqual([101]);
  });

  it('switches between the video and the audio player with the lesson', async () => {
    const h = await openLesson('course_id=9');
    await tap(h, 1);
    expect(h.wrapper.find('.mv-audio audio').attributes('src')).toBe('http://cdn.test/L2.MP3');
    expect(h.wrapper.find('.mv-video').exists()).toBe(false);
    await tap(h, 0);
    expect(videoSrc(h)).toBe('http://cdn.test/l1.mp4');
    expect(recorded(h)).toEqual([101, 102, 101]);
  });

  // Recording is a side matter: its failure is shown to the member, but the lesson stays in the
  // player and others can still be chosen.
  it('goes on playing when a record fails, with the server message', async () => {
    const h = await openLesson('course_id=9', { record: { code: 1, msg: '记录失败' } });
    expect(h.platform.feedback.lastToast()).toBe('记录失败');
    expect(videoSrc(h)).toBe('http://cdn.test/l1.mp4');
    await tap(h, 1);
    expect(h.wrapper.find('.mv-audio audio').attributes('src')).toBe('http://cdn.test/L2.MP3');
  });

  it('shows "暂无评论" on the comments tab', async () => {
    const h = await openLesson('course_id=9');
    await h.wrapper.findAll('.van-tab')[2].trigger('click');
    await h.settle();
    expect(h.wrapper.find('.van-tab--active').text()).toBe('评论');
    expect(h.wrapper.text()).toContain('暂无评论');
  });
});

describe('lesson player: access', () => {
  // With `is_vip` 2 the catalogue is withheld as well, whereas `is_vip` 1 below still lists the
  // lessons and at most adds a message.
  it('shows only the course, with "无权访问", when the course is closed to the member', async () => {
    const h = await openLesson('course_id=9', { reply: { code: 0, data: course({ is_vip: 2 }) } });
    expect(h.overlayShown()).toBe(false);
    expect(h.platform.feedback.toasts()).toEqual(['无权访问']);
    expect(h.wrapper.find('.lesson__name').text()).toBe('视力修复入门');
    expect(rows(h)).toHaveLength(0);
    expect(recorded(h)).toEqual([]);
  });

  // The message needs a level that is really 0. A missing level or a missing member record must
  // not be taken for 0.
  it.each([
    ['level 0 gets the course message', { user_id: 5, level: 0 }, ['本课程仅限VIP学员']],
    ['level 1 gets no toast', { user_id: 5, level: 1 }, []],
    ['a record without level gets no toast', { user_id: 5 }, []],
    ['no member record gets no toast', null, []],
  ])('on a members-only course, %s and the catalogue', async (_name, member, toasts) => {
    const h = await openLesson('course_id=9', { reply: { code: 0, data: course({ is_vip: 1, course_price: 99 }) }, member });
    expect(h.platform.feedback.toasts()).toEqual(toasts);
    expect(rows(h)).toHaveLength(3);
    // The price of 99 is not shown: on a members-only course the label VIP takes its place.
    expect(h.wrapper.find('.lesson__price').text()).toBe('VIP');
    expect(recorded(h)).toEqual([101]);
  });

  it('lets "请升级学员后观看" replace the members-only toast when the first lesson is locked', async () => {
    // With the locked lesson in front, opening the course runs into the refusal by itself, right
    // after the members-only message. There is no move on to the next lesson that could be played.
    const locked = [lessons[2], lessons[0]];
    const h = await openLesson('course_id=9', { reply: { code: 0, data: course({ is_vip: 1, video: locked }) }, member: { user_id: 5, level: 0 } });
    expect(h.platform.feedback.toasts()).toEqual(['本课程仅限VIP学员', '请升级学员后观看']);
    expect(recorded(h)).toEqual([]);
  });
});

describe('lesson player: failures and odd replies', () => {
  it('keeps its overlay when the course cannot be loaded', async () => {
    const h = await openLesson('course_id=9', { reply: { code: 1, msg: '课程不存在' } });
    expect(h.platform.feedback.lastToast()).toBe('课程不存在');
    expect(h.overlayShown()).toBe(true);
    expect(recorded(h)).toEqual([]);
  });

  // The record with a key 0 looks like a list when indexed but is not one, and must be treated as
  // no lessons. In the last case the list is real and its members are dropped one by one.
  it.each([
    ['no data', { code: 0 }],
    ['data that is a list', { code: 0, data: [course()] }],
    ['a lesson list that is not a list', { code: 0, data: course({ video: { 0: lessons[0] } }) }],
    ['lessons that are not records', { code: 0, data: course({ video: [null, 'x', 7] }) }],
  ])('stays usable with %s: no overlay, an empty catalogue, nothing recorded', async (_name, reply) => {
    const h = await openLesson('course_id=9', { reply });
    expect(h.overlayShown()).toBe(false);
    expect(rows(h)).toHaveLength(0);
    expect(h.wrapper.find('.lesson__empty').exists()).toBe(true);
    // The empty video frame stays in place, so the page keeps its layout without a lesson.
    expect(h.wrapper.find('.mv-video').exists()).toBe(true);
    expect(recorded(h)).toEqual([]);
  });

  it('shows nothing odd for fields of the wrong type', async () => {
    // The id and the link are sound and the rest is not, so the lesson must still be playable and
    // recorded as 1.
    const odd = course({ course_name: { a: 1 }, virtual_stock: null, video: [{ id: 1, video_name: ['x'], link_url: 'http://cdn.test/a.mp4', video_num: {} }] });
    const h = await openLesson('course_id=9', { reply: { code: 0, data: odd } });
    expect(h.wrapper.find('.lesson__name').text()).toBe('');
    // The missing count leaves a gap before 人已看; neither "null" nor 0 may appear there.
    expect(h.wrapper.find('.lesson__meta').text().replace(/\s+/g, '')).toBe('免费|人已看');
    expect(rows(h)[0].find('.lesson__title').text()).toBe('');
    expect(recorded(h)).toEqual([1]);
  });
});

describe('lesson player: progress', () => {
  // The first lesson was left at 100 of 600 seconds, given as 16 percent. The second is marked
  // finished although its position is 30 of 40, so the mark has to win over the position.
  const withFigures = [
    { ...lessons[0], position: 100, duration: 600, progress: 16, finished: 0 },
    { ...lessons[1], position: 30, duration: 40, progress: 100, finished: 1 },
    lessons[2],
  ];
  // The reply to progress reports is registered after the page has opened, which is early enough
  // because the tests fire the media events later.
  const openWithFigures = async (query = 'course_id=9', progressReply: unknown = { code: 0, data: { kept: 1, progress: 40, finished: 0 } }) => {
    const h = await openLesson(query, { reply: { code: 0, data: course({ video: withFigures }) } });
    h.platform.http.on('video/progress', progressReply as never);
    return h;
  };
  // Defines the figures on the element itself, where they hide the built-in ones. They are
  // writable so that the page can set `currentTime`, and configurable so that a test can define
  // them again.
  const media = (h: Harness, figures: { currentTime?: number; duration?: number; readyState?: number }) => {
    const el = h.wrapper.find('.mv-video video').element as HTMLVideoElement;
    for (const [name, value] of Object.entries(figures)) Object.defineProperty(el, name, { value, configurable: true, writable: true });
    return el;
  };
  const reports = (h: Harness) => h.platform.http.sent('video/progress').map((b) => [b.id, b.position, b.duration]);

  it('shows how far the member is in each lesson and in the course', async () => {
    const h = await openWithFigures();
    // Rows without the label give false here, which keeps a missing label apart from an empty one.
    // The locked lesson carries no figures and so has none.
    expect(rows(h).map((r) => r.find('.lesson__learnt').exists() && r.find('.lesson__learnt').text())).toEqual(['已学 16%', '已学完', false]);
    // Just the finished lesson counts; the one at 16 percent does not.
    expect(h.wrapper.find('.lesson__learned').text()).toBe('已学 1/3 节');
    // the line the catalogue always had stays as it was
    expect(rows(h)[2].find('.lesson__line').text().replace(/\s+/g, '')).toBe('2024-03-03|3次学习');
  });

  it('starts a lesson left halfway where the member stopped, and "从头播放" goes back to 0', async () => {
    const h = await openWithFigures();
    // 100 seconds are shown as 01:40, one minute and forty seconds.
    expect(h.wrapper.find('.lesson__resume').text()).toContain('已为您定位到上次观看 01:40');
    // readyState 0 stands for a video whose length is not known yet, so the jump to 100 has to
    // wait for the loadedmetadata event.
    const el = media(h, { duration: 600, readyState: 0 });
    await h.wrapper.find('.mv-video video').trigger('loadedmetadata');
    expect(el.currentTime).toBe(100);
    // The video now counts as loaded, so going back to 0 takes effect at once, without waiting for
    // another event.
    media(h, { readyState: 4 });
    await h.wrapper.find('.lesson__resume-start').trigger('click');
    expect(el.currentTime).toBe(0);
    expect(h.wrapper.find('.lesson__resume').exists()).toBe(false);
  });

  it('starts a finished lesson from the beginning, with no hint', async () => {
    // Position 30 is on record for this lesson, but being finished rules out a resume.
    const h = await openWithFigures('course_id=9&id=102');
    expect(h.wrapper.find('.lesson__resume').exists()).toBe(false);
  });

  it('reports quietly while the lesson plays, on pause and when another lesson is chosen, and updates the row', async () => {
    const h = await openWithFigures();
    const video = () => h.wrapper.find('.mv-video video');
    media(h, { currentTime: 100, duration: 600 });
    await video().trigger('play');
    media(h, { currentTime: 142.8 });
    await video().trigger('pause');
    await h.settle();
    // Starting reports 100 and pausing reports 142: the 142.8 seconds are cut down to whole
    // seconds, not rounded up to 143.
    expect(reports(h)).toEqual([
      [101, 100, 600],
      [101, 142, 600],
    ]);
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    // The 40 percent come from the server's reply. Working it out from 142 of 600 seconds would
    // give about 23.
    expect(rows(h)[0].find('.lesson__learnt').text()).toBe('已学 40%');
    await video().trigger('play');
    media(h, { currentTime: 150 });
    await video().trigger('timeupdate');
    await tap(h, 1);
    // The report must name the lesson being left, 101, and its last time, so it has to be put
    // together before the new lesson takes over the player.
    expect(reports(h).at(-1)).toEqual([101, 150, 600]);
  });

  it('reports when the app goes to the background, and says nothing when a report fails', async () => {
    const h = await openWithFigures('course_id=9', { code: 1, msg: '请升级学员后观看' });
    media(h, { currentTime: 200, duration: 600 });
    // Moves the known time to 200 without a play or pause event, so the report below has to come
    // from what the page noted while the video ran.
    await h.wrapper.find('.mv-video video').trigger('timeupdate');
    h.services.stack.appVisibility(false);
    await h.settle();
    expect(reports(h)).toEqual([[101, 200, 600]]);
    // A failed progress report stays silent, unlike a failed record of a lesson, because it is
    // sent in the background while the member watches.
    expect(h.platform.feedback.toasts()).toEqual([]);
  });
});
