/*
 * Checks that the article and case lists, which the server keeps between requests, follow what
 * happens in the database. Most changes are written straight to the tables, past the API, so the
 * lists have to find out from the database itself. The tests of the first group run in order on
 * one server and build on the rows that earlier ones left. Later groups compare a separately
 * warmed ArticleLists with the server's answers, and run two servers on one SQLite file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleLists } from '../../src/domain/article-lists';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
let token: string;
/**
 * NEWS gets the articles below. OTHER starts empty and receives article 1003 in a later test.
 */
const NEWS = 31;
const OTHER = 32;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
  await s.db
    .insertInto('article_categories')
    .values([
      { id: NEWS, parent_id: null, name: '测试资讯', sort: 9 },
      { id: OTHER, parent_id: null, name: '测试其他', sort: 10 },
    ])
    .execute();
  // ties in sort and in time, so that every key of the order counts
  await s.db
    .insertInto('articles')
    .values([
      { id: 1001, category_id: NEWS, title: '排序二', sort: 2, created_at: 100, hits: 5 },
      { id: 1002, category_id: NEWS, title: '排序一较早', sort: 1, created_at: 50, hits: 0 },
      { id: 1003, category_id: NEWS, title: '排序一同时甲', sort: 1, created_at: 80, hits: 0 },
      { id: 1004, category_id: NEWS, title: '排序一同时乙', sort: 1, created_at: 80, hits: 0 },
      { id: 1005, category_id: NEWS, title: '排序零', sort: 0, created_at: 10, hits: 0 },
    ])
    .execute();
});
afterAll(() => s.close());

const ids = (list: Array<{ id: number }>) => list.map((a) => a.id);
/**
 * home/articleList and index/articleList differ in order as well as in path: this one takes the
 * time into account, the one `titles` calls doesn't.
 */
const summaries = async (cid: number) => (await s.call('home/articleList', { cid }, token)).data as Array<{ id: number; title: string; hits: number }>;
const titles = async (cid: number) => ids((await s.call('index/articleList', { cid }, token)).data);
const cases = async () => (await s.call('index/caseList', {}, token)).data as Array<{ id: number; child: Array<{ id: number; hits: number }> }>;
/**
 * Throws when the category isn't in the case list, so a missing category can't pass for an empty
 * one.
 */
const caseIds = async (category: number) => ids((await cases()).find((c) => c.id === category)!.child);

describe('the article lists', () => {
  it('list by sort, then the newest, then the later added; titles by sort, then as added', async () => {
    // Sort 0 puts 1005 first. Sort 1 holds 1002 (time 50) and 1003 and 1004 (both 80), so the
    // newest come first and the tie goes to the higher id: 1004, 1003, 1002. Sort 2 puts 1001
    // last.
    expect(ids(await summaries(NEWS))).toEqual([1005, 1004, 1003, 1002, 1001]);
    expect(await titles(NEWS)).toEqual([1005, 1002, 1003, 1004, 1001]);
    // the answer is the same the next time, when it is the kept one
    expect(await summaries(NEWS)).toEqual(await summaries(NEWS));
  });

  it('answer an empty list for a category without articles or an unknown one', async () => {
    // This has to run before the row below that moves article 1003 into OTHER.
    expect(await summaries(OTHER)).toEqual([]);
    expect(await titles(999)).toEqual([]);
    expect(await summaries(999)).toEqual([]);
  });

  // changes made straight in the database, as an editor's tool or another process would make them
  it.each([
    [
      'a new article',
      `insert into articles (id, category_id, title, sort, created_at) values (1006, ${NEWS}, '新文章', 1, 90)`,
      [1005, 1006, 1004, 1003, 1002, 1001],
      [1005, 1002, 1003, 1004, 1006, 1001],
    ],
    ['a new order', `update articles set sort = 3 where id = 1005`, [1006, 1004, 1003, 1002, 1001, 1005], [1002, 1003, 1004, 1006, 1001, 1005]],
    ['a newer date', `update articles set created_at = 200 where id = 1002`, [1002, 1006, 1004, 1003, 1001, 1005], [1002, 1003, 1004, 1006, 1001, 1005]],
    [
      'a move to another category',
      `update articles set category_id = ${OTHER} where id = 1003`,
      [1002, 1006, 1004, 1001, 1005],
      [1002, 1004, 1006, 1001, 1005],
    ],
    ['a removal', `delete from articles where id = 1006`, [1002, 1004, 1001, 1005], [1002, 1004, 1001, 1005]],
  ])('show %s at once', async (_change, statement, listed, titled) => {
    // Asking first makes the server keep both lists before the change. Without that, the answers
    // below could come from a first read and would say nothing about kept lists.
    await summaries(NEWS);
    await titles(NEWS);
    await sql.raw(statement).execute(s.db);
    // The rows add up, each starting from what the one before left. Article 1006, with sort 1 and
    // time 90, goes ahead of 1004 here, but behind it in the titles, where only the id breaks the
    // tie. The next row gives 1005 sort 3 and sends it from first to last.
    expect(ids(await summaries(NEWS))).toEqual(listed);
    expect(await titles(NEWS)).toEqual(titled);
  });

  it('show every change when many articles changed at once, or when the notes of the changes are gone', async () => {
    await summaries(NEWS);
    // Sort 5 puts these behind the articles already there, and the rising times make the newest
    // come first, so the 300 new ids appear in reverse.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: 2000 + i, category_id: NEWS, title: `批量 ${i}`, sort: 5, created_at: i }));
    await s.db.insertInto('articles').values(many).execute();
    const listed = ids(await summaries(NEWS));
    expect(listed.slice(-300)).toEqual(many.map((a) => a.id).reverse());

    // a list far behind (its category's older changes no longer noted) is read again whole
    await s.db.updateTable('articles').set({ title: '没有记下的修改' }).where('id', '=', 2000).execute();
    // This removes the note of the change to 2000, while the change to 2001 that follows leaves a
    // new one. A list that went by the remaining note alone would miss the title of 2000.
    await s.db.deleteFrom('article_changes').where('category_id', '=', NEWS).execute();
    await s.db.updateTable('articles').set({ title: '记下的修改' }).where('id', '=', 2001).execute();
    const after = await summaries(NEWS);
    expect(after.find((a) => a.id === 2000)?.title).toBe('没有记下的修改');
    expect(after.find((a) => a.id === 2001)?.title).toBe('记下的修改');
    await s.db.deleteFrom('articles').where('id', '>=', 2000).execute();
    // With the 300 gone, the list has to be what stood ahead of them.
    expect(ids(await summaries(NEWS))).toEqual(listed.slice(0, -300));
  });

  it('show a changed title and picture, and the moved article in its new category', async () => {
    await summaries(NEWS);
    await s.db.updateTable('articles').set({ title: '改过的标题', picurl: 'static/demo/covers/cover-book.svg' }).where('id', '=', 1004).execute();
    // The picture is stored as a relative path and comes back with the site's address in front.
    expect((await summaries(NEWS)).find((a) => a.id === 1004)).toMatchObject({
      title: '改过的标题',
      picurl: 'https://morvane.test/static/demo/covers/cover-book.svg',
    });
    expect(ids(await summaries(OTHER))).toEqual([1003]);
  });

  it('count a reading at once, in the category list and the case list', async () => {
    const before = (await summaries(NEWS)).find((a) => a.id === 1001)!.hits;
    // The first case category needs at least one article, or there is nothing here to read and
    // compare.
    const [firstCase] = await cases();
    const caseArticle = firstCase.child[0];

    // Asking for an article's detail is what counts as a reading.
    expect((await s.call('index/articleDetail', { id: 1001 }, token)).code).toBe(0);
    expect((await s.call('index/articleDetail', { id: caseArticle.id }, token)).code).toBe(0);
    expect((await summaries(NEWS)).find((a) => a.id === 1001)!.hits).toBe(before + 1);
    expect((await cases())[0].child[0]).toMatchObject({ id: caseArticle.id, hits: caseArticle.hits + 1 });
    // The same article appears in the case list and in its category's own list, and one reading
    // has to show in both.
    expect((await summaries(firstCase.id)).find((a) => a.id === caseArticle.id)!.hits).toBe(caseArticle.hits + 1);
  });

  it('follow the case categories: a new article, and a renamed or new category', async () => {
    const before = await caseIds(2);
    // Sort -1 puts the new article ahead of those already in the category.
    await s.db.insertInto('articles').values({ id: 1010, category_id: 2, title: '新案例', sort: -1, created_at: 1 }).execute();
    expect(await caseIds(2)).toEqual([1010, ...before]);

    await s.db.updateTable('article_categories').set({ name: '儿童近视案例' }).where('id', '=', 2).execute();
    await s.db.insertInto('article_categories').values({ id: 33, parent_id: 1, name: '新分类', sort: 99 }).execute();
    const listed = await cases();
    expect(listed.find((c) => c.id === 2)).toMatchObject({ name: '儿童近视案例' });
    // Sort 99 puts the new category last. Having no articles, it is listed with an empty child and
    // not left out.
    expect(listed.at(-1)).toEqual({ id: 33, name: '新分类', child: [] });
  });
});

describe('the article lists built at the start', () => {
  it('hold every category with articles, and follow the edits and readings made after', async () => {
    const siteUrl = 'https://morvane.test/';
    // A second set of lists on the server's own database. The site address has to match the
    // server's, since picture addresses are part of the rows compared.
    const warmed = new ArticleLists(siteUrl);
    await warmed.warm(s.db);
    // Copies each row, so a result already taken can't change if the kept row is updated later.
    const kept = async (cid: number) => (await warmed.summaries(s.db, cid)).map((a) => ({ ...a }));
    expect(await kept(NEWS)).toEqual(await summaries(NEWS));
    await s.db.updateTable('articles').set({ title: '启动后改的标题' }).where('id', '=', 1001).execute();
    // The reading goes through the server and not through `warmed`, which can learn of it only
    // from the database.
    expect((await s.call('index/articleDetail', { id: 1001 }, token)).code).toBe(0);
    const after = await kept(NEWS);
    expect(after.find((a) => a.id === 1001)).toMatchObject({ title: '启动后改的标题' });
    expect(after).toEqual(await summaries(NEWS));
  });
});

describe('the article lists of two server processes on one database', () => {
  it('show the readings and edits the other process made, in its kept lists', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-lists-'));
    const env = { DB_FILE: path.join(dir, 'shared.sqlite') };
    const one = await startServer({ env });
    // Started once the first server is up, on the same database file.
    const two = await startServer({ env, joining: one });
    try {
      // Each server gets a token from its own sign-in.
      const [oneToken, twoToken] = [await one.signIn(DEMO.ordinary), await two.signIn(DEMO.ordinary)];
      const list = async () =>
        (await one.call('index/caseList', {}, oneToken)).data as Array<{ id: number; child: Array<{ id: number; hits: number; title: string }> }>;
      const [first] = await list();
      const article = first.child[0];
      // kept by the first process, then read twice through the second
      expect((await list())[0].child[0]).toEqual(article);
      // The first server has kept its list by now and takes no part in these readings, so the two
      // hits below have to reach it through the shared file.
      for (let i = 0; i < 2; i++) expect((await two.call('index/articleDetail', { id: article.id }, twoToken)).code).toBe(0);
      expect((await list())[0].child[0]).toMatchObject({ id: article.id, hits: article.hits + 2 });
      const category = (await one.call('home/articleList', { cid: first.id }, oneToken)).data as Array<{ id: number; hits: number }>;
      expect(category.find((a) => a.id === article.id)!.hits).toBe(article.hits + 2);

      await two.db.updateTable('articles').set({ title: '另一进程改的标题' }).where('id', '=', article.id).execute();
      // The new title must not cost the list the two readings counted before it.
      expect((await list())[0].child[0]).toMatchObject({ id: article.id, title: '另一进程改的标题', hits: article.hits + 2 });
    } finally {
      // Both servers have to be closed before the folder goes, as each has the database file in it
      // open. The finally block does this even when a check fails.
      await two.close();
      await one.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
