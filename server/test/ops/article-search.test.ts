/*
 * Checks which articles index/search finds for a keyword, in what order and how many at most. Five
 * articles with ids from 2001 are added to the demo ones, and the tests share one server. Keywords
 * go through found, which gives back the ids; the later tests write or delete articles in the
 * database and search again at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
  await s.db
    .insertInto('articles')
    .values([
      { id: 2001, category_id: 9, title: '夜间屏幕蓝光防护', summary: '璀璨星空', created_at: 300, hits: 0 },
      { id: 2002, category_id: 9, title: 'Vision Pro 使用提示', summary: '', created_at: 100, hits: 0 },
      { id: 2003, category_id: 9, title: '测试视力', summary: '眼轴长度与屏幕时间', created_at: 200, hits: 0 },
      { id: 2004, category_id: 9, title: '户外活动', summary: 'VISION 训练 20-20-20 法则', created_at: 0, hits: 0 },
      { id: 2005, category_id: 9, title: '蓝莓', summary: '', created_at: 0, hits: 0 },
    ])
    .execute();
});
afterAll(() => s.close());

const found = async (keywords: string) => {
  // A refused search fails here, so it cannot pass for one that found nothing. The articles sit
  // one level deeper, in data.data.
  const reply = await s.call('index/search', { keywords, type: 1 }, token);
  expect(reply.code).toBe(0);
  return (reply.data.data as Array<{ id: number }>).map((a) => a.id);
};

describe('the article search', () => {
  it.each([
    ['four Chinese characters of a title', '屏幕蓝光', [2001]],
    ['two Chinese characters of a title', '蓝光', [2001]],
    ['the last two characters of a title', '防护', [2001]],
    ['the last two characters of a summary', '星空', [2001]],
    ['a title of two characters', '蓝莓', [2005]],
    ['two Latin letters in any case', 'VI', [2004, 2002]],
    ['one Chinese character of a summary', '璀', [2001]],
    ['two characters in a title and a summary, newest added first', '屏幕', [2003, 2001]],
    ['Latin letters in any case', 'vision', [2004, 2002]],
    ['letters inside a word', 'ISIO', [2004, 2002]],
    ['digits and signs', '20-20-20', [2004]],
    ['a space inside the keyword', 'Vision Pro', [2002]],
    ['the end of a title and the start of its summary together', '视力眼轴', []],
    ['nothing of the kind', '无此内容', []],
  ])('finds %s', async (_case, keyword, expected) => {
    // The filter drops matches among the demo articles. Newest added means the highest id, not the
    // latest created_at: 屏幕 gives 2003 before 2001, though 2001 has the later time, 300 against
    // 200.
    expect((await found(keyword)).filter((id) => id >= 2001)).toEqual(expected);
  });

  it('follows new, changed and removed articles', async () => {
    await s.db.insertInto('articles').values({ id: 2010, category_id: 9, title: '琉璃灯下读书', summary: '', created_at: 1, hits: 0 }).execute();
    expect(await found('琉璃灯')).toEqual([2010]);
    await s.db.updateTable('articles').set({ title: '台灯下读书' }).where('id', '=', 2010).execute();
    expect(await found('琉璃灯')).toEqual([]);
    expect(await found('台灯下读')).toEqual([2010]);
    await s.db.updateTable('articles').set({ summary: '琉璃灯' }).where('id', '=', 2010).execute();
    // The title has no 琉璃灯 any more, so this match can come from the summary alone.
    expect(await found('琉璃灯')).toEqual([2010]);
    await s.db.deleteFrom('articles').where('id', '=', 2010).execute();
    expect(await found('台灯下读')).toEqual([]);
  });

  it('finds two characters followed by many different ones, which the articles themselves are read for', async () => {
    // The character after 常见 is a different one in each of the 250 titles, counted up from U+4E00.
    const many = Array.from({ length: 250 }, (_, i) => ({ id: 4000 + i, category_id: 9, title: `常见${String.fromCharCode(0x4e00 + i)}字`, summary: '', created_at: 0, hits: 0 }));
    await s.db.insertInto('articles').values(many).execute();
    // Ids 4249 down to 4200: the 50 added last.
    expect(await found('常见')).toEqual(many.map((a) => a.id).reverse().slice(0, 50));
  });

  it('gives at most 50, the newest added, of a keyword found everywhere', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ id: 3000 + i, category_id: 9, title: `批量关键词${i}`, summary: '', created_at: 0, hits: 0 }));
    await s.db.insertInto('articles').values(many).execute();
    const newest = many.map((a) => a.id).reverse().slice(0, 50);
    // Of the ids 3000 to 3059 the ten lowest fall out, which leaves 3059 down to 3010.
    expect(await found('批量关键词')).toEqual(newest);
    expect(await found('批量')).toEqual(newest);
  });
});
