/*
 * Checks the content endpoints of a running server: hot words, search over lessons and articles,
 * case lists, article detail, questions and offline centres. One server and one token, both made
 * before the first test, serve the whole run, so every row a test inserts stays for the tests
 * after it unless that test deletes it. Expected ids mix the demo data with rows inserted here,
 * and each inserting test uses words of its own to keep the results apart. Search tests go through
 * small helpers that reduce a reply to its ids in order, so a wrong order fails as surely as a
 * wrong match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, signedMedia, startServer, type TestServer } from '../helper';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
  // These texts must not contain a keyword whose full result is expected from the demo data. For
  // example, 近视 must give exactly 19, 18 and 1, so one more title with that word would break a
  // test further down.
  await s.db
    .insertInto('articles')
    .values([
      // rows whose text holds LIKE's wildcards, to tell a plain-text match from a pattern match
      { id: 901, category_id: 9, title: '限时优惠 50% 折扣', summary: '', created_at: 0 },
      { id: 902, category_id: 9, title: '文件名 eye_care 说明', summary: '', created_at: 0 },
      { id: 903, category_id: 9, title: '家长说："坚持就有效"', summary: "孩子的 'E' 字表", created_at: 0 },
      { id: 904, category_id: 9, title: '护眼打卡 👀 挑战', summary: '', created_at: 0 },
      { id: 905, category_id: 9, title: '路径 C:\\课程\\第一课', summary: '', created_at: 0 },
      // texts for the search index: pieces at the start, inside and at the end of titles and summaries
      { id: 2001, category_id: 9, title: '夜间屏幕蓝光防护', summary: '璀璨星空', created_at: 300 },
      { id: 2002, category_id: 9, title: 'Vision Pro 使用提示', summary: '', created_at: 100 },
      { id: 2003, category_id: 9, title: '测试视力', summary: '眼轴长度与屏幕时间', created_at: 200 },
      { id: 2004, category_id: 9, title: '户外活动', summary: 'VISION 训练 20-20-20 法则', created_at: 0 },
      { id: 2005, category_id: 9, title: '蓝莓', summary: '', created_at: 0 },
    ])
    .execute();
});
afterAll(() => s.close());

const SITE = 'https://morvane.test/';
/**
 * Both parameters are unknown so that malformed values can be sent too. The kind falls back to 1,
 * articles, so a request without a kind cannot be made through this helper.
 */
const search = (keywords: unknown, type: unknown = 1) => s.call('index/search', { keywords, type }, token);
const ids = (list: { id: number }[]) => list.map((x) => x.id);

describe('hot words', () => {
  it('lists the words in their order', async () => {
    const { data } = await s.call('index/getHotSearch', {}, token);
    // The lower bound lets the demo list grow, while the first word is fixed together with its id.
    expect(data.length).toBeGreaterThanOrEqual(5);
    expect(data[0]).toEqual({ id: 1, word: '假性近视' });
  });
});

describe('search', () => {
  it('finds lessons (type 0) by lesson title, introduction or course name, with what the player needs', async () => {
    const { code, data } = await search('护眼操', 0);
    expect(code).toBe(0);
    expect(data.data.map((l: { id: number }) => l.id)).toEqual([9, 10, 11]);
    // toEqual fails on any further field that has a value, so this also pins down what the lesson
    // list sends out.
    expect(data.data[0]).toEqual({ id: 9, course_id: 4, video_name: '第1节 护眼操热身（试看）', introduction: expect.any(String) });
    expect(ids((await search('聚散球', 0)).data.data)).toEqual([13]);
  });

  it('finds articles (type 1) by title or summary, newest added first, with picture, title and summary', async () => {
    // newest added first: the search index gives them in that order, so a common keyword costs no more than a rare one
    expect(ids((await search('近视', 1)).data.data)).toEqual([19, 18, 1]);
    // The keyword is the end of the title, and the exact one-element list shows that no other
    // article holds it, including the rows inserted above.
    const { data } = await search('家长手册', 1);
    expect(data.data).toEqual([
      { id: 9, picurl: `${SITE}static/demo/covers/cover-book.svg`, title: '儿童青少年视力保护家长手册', summary: expect.any(String) },
    ]);
  });

  // Each row expects the complete result. Used as a LIKE pattern, a lone % would match every
  // article instead of 901 alone. In the trimming row the keyword has two spaces on each side and
  // the title only one, so it could not match untrimmed.
  it.each([
    ['a percent sign is plain text', '%', [901]],
    ['an underscore is plain text', '_', [902]],
    ['a backslash is plain text', '\\', [905]],
    ['double quotes', '"坚持', [903]],
    ['single quotes', "'E'", [903]],
    ['SQL in the keyword', "' OR 1=1 --", []],
    ['an emoji', '👀', [904]],
    ['spaces around are trimmed', '  50%  ', [901]],
    ['50 characters', '护'.repeat(50), []],
    ['an empty keyword finds nothing', '', []],
    ['only spaces find nothing', '   ', []],
  ])('%s', async (_case, keywords, expected) => {
    const reply = await search(keywords);
    // Finding nothing is still a success: the empty keyword answers code 0 with an empty list, not
    // an error.
    expect(reply.code).toBe(0);
    expect(ids(reply.data.data)).toEqual(expected);
  });

  // The limit counts characters, not UTF-16 units: 51 emoji have a length of 102 in JavaScript and
  // get the same message as 51 Chinese characters. A list and an object are both refused, but with
  // different messages.
  it.each([
    ['a keyword over 50 characters', { keywords: '护'.repeat(51), type: 1 }, '关键词不能超过50个字'],
    ['50 emoji are 50 characters, one more is too many', { keywords: '👀'.repeat(51), type: 1 }, '关键词不能超过50个字'],
    ['a kind other than 0 and 1', { keywords: '近视', type: 2 }, '搜索类型不正确'],
    ['a keyword that is a list', { keywords: ['眼'], type: 1 }, '关键词格式不正确'],
    ['a keyword that is an object', { keywords: { $ne: '' }, type: 1 }, '请求格式错误'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await s.call('index/search', params, token)).toMatchObject({ code: 1, msg });
  });

  it('searches lessons when no kind is sent', async () => {
    // Lesson 13 is also what this keyword gives with type 0 above, so a missing kind means
    // lessons.
    expect(ids((await s.call('index/search', { keywords: '聚散球' }, token)).data.data)).toEqual([13]);
  });
});

describe('the article search index', () => {
  // far above the others, so that the newest ids read first for a short keyword hold this one only
  // and the rest are found through the index
  const FAR = 60_000;
  // This runs after the outer setup and only when this group starts, so the searches tested above
  // never see the far row.
  beforeAll(() => s.db.insertInto('articles').values({ id: FAR, category_id: 9, title: '远处的蓝光', summary: '', created_at: 0 }).execute());

  const found = async (keywords: string) => {
    const reply = await search(keywords);
    expect(reply.code).toBe(0);
    return ids(reply.data.data);
  };

  // Newest added means the highest id, not the latest created_at. For 屏幕, 2003 comes before 2001
  // although their times are 200 and 300. Title and summary are matched separately: 2003 ends its
  // title with 视力 and begins its summary with 眼轴, yet 视力眼轴 must find nothing.
  it.each([
    ['four Chinese characters of a title', '屏幕蓝光', [2001]],
    ['two Chinese characters among the newest articles only', '远处', [FAR]],
    ['two Chinese characters among the newest articles and an older one', '蓝光', [FAR, 2001]],
    ['the last two characters of a title', '防护', [2001]],
    ['the last two characters of a summary', '星空', [2001]],
    ['a title of two characters', '蓝莓', [2005]],
    ['one Chinese character of a summary', '璀', [2001]],
    ['the last character of a summary', '空', [2001]],
    ['the last character of a title', '莓', [2005]],
    ['two characters in a title and a summary, newest added first', '屏幕', [2003, 2001]],
    ['Latin letters in any case', 'vision', [2004, 2002]],
    ['two Latin letters in any case', 'VI', [2004, 2002]],
    ['letters inside a word', 'ISIO', [2004, 2002]],
    ['digits and signs', '20-20-20', [2004]],
    ['a space inside the keyword', 'Vision Pro', [2002]],
    ['the end of a title and the start of its summary together', '视力眼轴', []],
    ['nothing of the kind', '无此内容', []],
  ])('finds %s', async (_case, keyword, expected) => {
    // Demo articles and the 90x rows may hold these short keywords as well. Dropping ids below
    // 2001 keeps the table independent of them, while the order of the remaining ids is still
    // checked.
    expect((await found(keyword)).filter((id) => id >= 2001)).toEqual(expected);
  });

  // The rows are written straight to the table without calling the server, so the search has to
  // follow the table itself.
  it('follows new, changed and removed articles', async () => {
    await s.db.insertInto('articles').values({ id: 2010, category_id: 9, title: '琉璃灯下读书', summary: '', created_at: 1 }).execute();
    expect(await found('琉璃灯')).toEqual([2010]);
    // The old words must stop matching, not just the new ones start. 琉璃灯 disappears with the old
    // title and comes back two steps later through the summary alone.
    await s.db.updateTable('articles').set({ title: '台灯下读书' }).where('id', '=', 2010).execute();
    expect(await found('琉璃灯')).toEqual([]);
    expect(await found('台灯下读')).toEqual([2010]);
    await s.db.updateTable('articles').set({ summary: '琉璃灯' }).where('id', '=', 2010).execute();
    expect(await found('琉璃灯')).toEqual([2010]);
    // Removing the row also leaves nothing of it for the tests that follow.
    await s.db.deleteFrom('articles').where('id', '=', 2010).execute();
    expect(await found('台灯下读')).toEqual([]);
  });

  it('finds one or two characters followed by many different ones, which the articles themselves are read for', async () => {
    // Character codes counted up from 0x4e00 put a different character after 常见 in each of the 250
    // titles, so no two titles continue the keyword alike.
    const many = Array.from({ length: 250 }, (_, i) => ({ id: 4000 + i, category_id: 9, title: `常见${String.fromCharCode(0x4e00 + i)}字`, created_at: 0 }));
    await s.db.insertInto('articles').values(many).execute();
    // map returns a new array, so reverse does not disturb the inserted rows. Ids run from 4000 to
    // 4249, which makes the expected page 4249 down to 4200.
    const newest = many
      .map((a) => a.id)
      .reverse()
      .slice(0, 50);
    expect(await found('常见')).toEqual(newest);
    expect(await found('常')).toEqual(newest);
  });

  it('gives at most 50, the newest added, of a keyword found everywhere', async () => {
    // Of ids 3000 to 3059 the 50 newest are 3059 down to 3010. The rows numbered from 4000 are
    // newer still but lack these words, so they take no place in the result.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: 3000 + i, category_id: 9, title: `批量关键词${i}`, created_at: 0 }));
    await s.db.insertInto('articles').values(many).execute();
    const newest = many
      .map((a) => a.id)
      .reverse()
      .slice(0, 50);
    expect(await found('批量关键词')).toEqual(newest);
    expect(await found('批量')).toEqual(newest);
  });
});

describe('case categories', () => {
  it('lists the case categories with their articles (category 1 when none is given)', async () => {
    // Both requests must pass the same checks, which proves that leaving cid out equals asking for
    // category 1.
    for (const params of [{ cid: 1 }, {}]) {
      const { data } = await s.call('index/caseList', params, token);
      expect(data.map((c: { name: string }) => c.name)).toEqual(['儿童近视', '成人视疲劳', '弱视训练']);
      expect(data[0]).toMatchObject({ id: 2, child: [{ id: 1 }, { id: 2 }] });
      // Comparing the sorted keys fixes the exact set of fields, so an article's full text cannot
      // slip into the list unnoticed.
      expect(Object.keys(data[0].child[0]).sort()).toEqual(['hits', 'id', 'picurl', 'summary', 'title']);
    }
  });
});

describe('article detail', () => {
  it('gives the text, the category name, the date, a video and a downloadable attachment', async () => {
    const { data } = await s.call('index/articleDetail', { id: 9 }, token);
    expect(data).toMatchObject({
      id: 9,
      title: '儿童青少年视力保护家长手册',
      catname: '视力修复',
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      content: expect.stringContaining('<p>'),
      video_url: '',
      annex_name: '儿童青少年视力保护家长手册.pdf',
      download_url: `${SITE}static/demo/files/eye-care-handbook.pdf`,
    });
    // Only the path is requested, because inject hands the request to the app in process and the
    // site's host name is never contacted. The first five bytes show that the body really is a PDF
    // and not a page sent under that content type.
    const download = await s.app.inject({ url: new URL(data.download_url).pathname });
    expect([download.statusCode, download.headers['content-type'], download.rawPayload.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
  });

  it('gives a video address, and pictures in the text as addresses of the site', async () => {
    const { data } = await s.call('index/articleDetail', { id: 5 }, token);
    // The video is expected as signedMedia builds it, while pictures in the text and attachments
    // are plain addresses under SITE.
    expect(data).toMatchObject({ catname: '弱视训练', video_url: signedMedia(SITE, 'static/demo/media/lesson.mp4'), annex_name: '', download_url: '' });
    expect(data.content).toContain(`<img src="${SITE}static/demo/cases/case-amblyopia.svg"`);
  });

  it('counts each reading', async () => {
    // The test compares two readings in a row instead of a fixed number, so it holds whatever
    // count the demo article starts with.
    const first = (await s.call('index/articleDetail', { id: 10 }, token)).data.hits;
    expect((await s.call('index/articleDetail', { id: 10 }, token)).data.hits).toBe(first + 1);
  });

  // A well-formed id that matches nothing, 0 included, counts as a missing article. An absent id
  // and one that is not a number have messages of their own.
  it.each([
    [{ id: 0 }, '文章不存在或已下架'],
    [{ id: 99999 }, '文章不存在或已下架'],
    [{}, '请输入文章编号'],
    [{ id: 'x' }, '文章编号须为数字'],
  ])('refuses %j clearly', async (params, msg) => {
    expect(await s.call('index/articleDetail', params, token)).toMatchObject({ code: 1, msg, data: null });
  });
});

describe('questions', () => {
  it('lists at least 8 questions of category 21 (also when none is given), each with an answer', async () => {
    for (const params of [{ cid: 21 }, {}]) {
      const { data } = await s.call('index/articleList', params, token);
      expect(data.length).toBeGreaterThanOrEqual(8);
      expect(Object.keys(data[0]).sort()).toEqual(['id', 'title']);
      expect(data[0].title).toBe('孩子近视了还能恢复吗？');
    }
    // The list carries only id and title, so the answer to a question is read through the same
    // detail endpoint as any article.
    const answer = await s.call('index/articleDetail', { id: 18 }, token);
    expect(answer.data).toMatchObject({ catname: '常见问题', content: expect.stringContaining('眼轴') });
  });
});

describe('offline centres', () => {
  it('lists at least 5 centres in different cities', async () => {
    const { data } = await s.call('index/shop', {}, token);
    expect(data.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(data[0]).sort()).toEqual(['address', 'id', 'picurl', 'summary', 'title']);
    expect(data[0].picurl).toBe(`${SITE}static/demo/shops/shop-hangzhou.svg`);
    // The pattern takes the shortest run without spaces that ends in 市. A Set drops duplicates, so
    // two centres in one city would make its size smaller than the list.
    const cities = new Set(data.map((c: { address: string }) => c.address.match(/(\S+?市)/)?.[1]));
    expect(cities.size).toBe(data.length);
  });

  it('gives a centre with its position as "latitude,longitude", phone, hours and description', async () => {
    const { data } = await s.call('index/shopview', { id: 3 }, token);
    expect(data).toMatchObject({ id: 3, title: 'Morvane 北京海淀培优中心', tel: expect.stringMatching(/^010-/), opening_hours: expect.any(String) });
    // The order matters: with longitude first the same centre would read as 116.3164, 39.9834 and
    // fail here.
    const [lat, lng] = data.location.split(',').map(Number);
    expect([lat, lng]).toEqual([39.9834, 116.3164]);
    expect(data.content).toContain(`<img src="${SITE}static/demo/shops/shop-beijing.svg"`);
  });

  it('refuses an unknown centre', async () => {
    expect(await s.call('index/shopview', { id: 77 }, token)).toMatchObject({ code: 1, msg: '培优中心不存在' });
  });
});
