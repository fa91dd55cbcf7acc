/*
 * Checks the content shown on the home and study tabs, the course and article lists, which
 * operations need a sign-in, and that seeding twice is harmless. The tests share one seeded server
 * and one ordinary member's token; calls made without the token stand for a visitor. Expected ids
 * and titles are those of the demo content, so a change to the seed has to be matched here. The
 * one test that needs an empty database starts a server of its own.
 */
import { SIGN_IN_NEEDED, type OperationPath } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../src/seed';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
});
afterAll(() => s.close());

/**
 * Pictures are answered as full addresses under this site, unlike links to app pages, which stay
 * relative.
 */
const SITE = 'https://morvane.test/';

describe('home tab', () => {
  it('gives banners, the newest notice and the case pictures to a visitor', async () => {
    const reply = await s.call('home/newHome');
    expect(reply).toMatchObject({ code: 0 });
    const { adv, article, bottom } = reply.data;
    expect(adv).toHaveLength(4);
    for (const entry of [...adv, ...bottom]) {
      // The exact key list also catches a column that leaks into the reply, which a partial match
      // would let through.
      expect(Object.keys(entry).sort()).toEqual(['linkurl', 'picurl']);
      expect(entry.picurl).toMatch(/^https:\/\/morvane\.test\/static\/demo\/.+\.svg$/);
    }
    // an article, a tab page, the live list (which the app answers with "under construction"), a web address
    expect(adv.map((a: { linkurl: string }) => a.linkurl)).toEqual(['/pages/article/view?id=9', '/pages/study/index', '/pages/bro/index', `${SITE}down/`]);
    expect(article).toEqual({ id: 7, title: expect.stringContaining('元旦假期') });
    expect(bottom.length).toBeGreaterThanOrEqual(3);
    expect(bottom.every((b: { linkurl: string }) => /^\/pages\/article\/view\?id=\d+$/.test(b.linkurl))).toBe(true);
  });

  it('answers a null notice when there is none', async () => {
    // Without the seed there is no content at all: the lists come back empty and the single notice
    // comes back as null.
    const fresh = await startServer({ seed: false });
    expect((await fresh.call('home/newHome')).data).toEqual({ adv: [], article: null, bottom: [] });
    await fresh.close();
  });
});

describe('study tab and course list', () => {
  it('gives a visitor the course categories, each with its courses', async () => {
    const { code, data } = await s.call('home/homeCourse');
    expect(code).toBe(0);
    expect(data.map((c: { type_name: string }) => c.type_name)).toEqual(['视力基础', '儿童护眼', '成人护眼', '进阶训练']);
    const course = data[0].child[0];
    // An exact match, so a visitor gets these fields and no others. The thumbnail is a full
    // address and the price is a number, not a string as in the shop.
    expect(course).toEqual({
      id: 1,
      course_thumb: `${SITE}static/demo/courses/course-basics.svg`,
      course_name: '认识我们的眼睛',
      course_introduction: expect.any(String),
      stock_num: expect.any(Number),
      is_vip: 0,
      course_price: 0,
    });
    // Courses marked `is_vip` are listed for visitors too, so the list does not hide them.
    expect(data.flatMap((c: { child: { is_vip: number }[] }) => c.child.map((x) => x.is_vip))).toContain(1);
  });

  // No category and category 0 both give every course. The string '4' is taken as a number, and an
  // unknown category gives an empty list, not an error.
  it.each([
    [{}, [1, 2, 3, 4, 5, 6]],
    [{ cid: 0 }, [1, 2, 3, 4, 5, 6]],
    [{ cid: 2 }, [2, 3]],
    [{ cid: '4' }, [5, 6]],
    [{ cid: 999 }, []],
  ])('courseList %j lists courses %j', async (params, ids) => {
    const { data } = await s.call('home/courseList', params, token);
    expect(data.map((c: { id: number }) => c.id)).toEqual(ids);
    for (const c of data)
      expect(c).toMatchObject({ course_name: expect.any(String), course_thumb: expect.stringMatching(/^https:/), stock_num: expect.any(Number) });
  });

  // Digits in a string pass, as the '4' above shows, but text that is no number is refused instead
  // of being treated as no category.
  it('refuses a category that is not a number', async () => {
    expect(await s.call('home/courseList', { cid: 'abc' }, token)).toMatchObject({ code: 1, msg: '分类须为数字' });
  });
});

describe('file centre and article lists', () => {
  it('lists the file centre categories (8 when none is given)', async () => {
    // Both calls must give the same categories, which pins 8 as the default.
    for (const params of [{ cid: 8 }, {}]) {
      const { data } = await s.call('home/articleType', params, token);
      expect(data.map((c: { id: number }) => c.id)).toEqual([6, 7, 10]);
      expect(data[0]).toEqual({ id: 6, picurl: `${SITE}static/demo/files/file-repair.svg`, name: '视力修复', remark: expect.any(String) });
    }
  });

  // The order 16, 15, 17 shows that articles do not simply follow their ids. Categories 1 and 404
  // both give an empty list.
  it.each([
    [6, [9, 10, 11]],
    [9, [16, 15, 17]],
    [1, []],
    [404, []],
  ])('artcate %j lists the articles %j of that category only', async (cid, ids) => {
    const { data } = await s.call('home/articleList', { cid }, token);
    expect(data.map((a: { id: number }) => a.id)).toEqual(ids);
    for (const a of data) {
      expect(Object.keys(a).sort()).toEqual(['hits', 'id', 'picurl', 'summary', 'title']);
      expect(a.picurl).toMatch(/^https:\/\/morvane\.test\//);
    }
  });
});

describe('who may call', () => {
  const open: OperationPath[] = ['home/newHome', 'home/homeCourse'];
  // The parameters must be valid for each operation, because the same ones are sent again with a
  // token and have to succeed.
  const members: Array<[OperationPath, Record<string, unknown>]> = [
    ['home/courseList', {}],
    ['home/articleType', { cid: 8 }],
    ['home/articleList', { cid: 6 }],
    ['index/getHotSearch', {}],
    ['index/search', { keywords: '近视', type: 0 }],
    ['index/caseList', { cid: 1 }],
    ['index/articleDetail', { id: 1 }],
    ['index/articleList', { cid: 21 }],
    ['index/shop', {}],
    ['index/shopview', { id: 1 }],
    ['address/childRegion', {}],
    ['video/videoDetail', { id: 1 }],
    ['video/record', { id: 1 }],
    ['video/recordlist', { pageNum: 1, pageSize: 20 }],
    ['video/broadcast', {}],
    ['video/liveDetail', { id: 1, password: '', type: 1 }],
  ];

  it.each(open)('%s is open to visitors (the home and study tabs need no sign-in)', async (path) => {
    expect((await s.call(path)).code).toBe(0);
  });

  // The two calls differ only in the token, so the first refusal can come only from the missing
  // sign-in. Its `data` is null, so no content slips out with it.
  it.each(members)('%s needs a signed-in member', async (path, params) => {
    expect(await s.call(path, params)).toMatchObject({ code: SIGN_IN_NEEDED, data: null });
    expect((await s.call(path, params, token)).code).toBe(0);
  });
});

describe('demo content seed', () => {
  it('changes nothing when run again', async () => {
    // `as const` keeps the table names as literal types, which the typed query builder needs in
    // `selectFrom`.
    const tables = [
      'article_categories',
      'articles',
      'home_pictures',
      'hot_words',
      'shops',
      'regions',
      'courses',
      'lessons',
      'live_rooms',
      'lesson_records',
    ] as const;
    // The server was seeded when it started, so the `seed` call below is a repeat. Whole rows are
    // compared, so a duplicate, a new id or a reset value would all show. `Promise.all` keeps the
    // order of `tables`, which pairs each table with itself.
    const before = await Promise.all(tables.map((t) => s.db.selectFrom(t).selectAll().execute()));
    await seed(s.db, s.config, 0);
    expect(await Promise.all(tables.map((t) => s.db.selectFrom(t).selectAll().execute()))).toEqual(before);
  });
});
