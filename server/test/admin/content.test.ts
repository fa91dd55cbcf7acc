// @vitest-environment node
import { digest } from '@morvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanHtml } from '../../src/admin/html';
import { unreadCount } from '../../src/domain/notifications';
import { DEMO, startServer, type TestServer } from '../helper';
import { memberIdOf } from '../mall';
import { signedIn, type ConsoleClient } from './console';

/**
 * These tests drive one running server from both ends: staff clients write through the console's
 * API, then the app's own calls, or a direct read of the table, show what became of it. The
 * server, the editor and the signed-in member are made once and shared, so rows created by one
 * test are still there for the next. That is why many checks look for an entry in a list instead
 * of comparing the whole list.
 */
let s: TestServer;
let editor: ConsoleClient;
let member: string;
// The server has to be up before either sign-in. signedIn first inserts the staff row and then
// throws unless the sign-in answers 200, so a broken login stops the run here and not in some
// later test.
beforeAll(async () => {
  s = await startServer();
  editor = await signedIn(s, 'editor');
  member = await s.signIn(DEMO.vip);
});
afterAll(() => s.close());

describe('rich text', () => {
  // Each row pairs an input with the exact text expected back. A script goes together with its
  // content, while a link with a refused scheme loses only its href and keeps its text. Styles are
  // filtered property by property, so color stays and position goes. A refused image source leaves
  // a bare img tag behind.
  it.each([
    ['<p>护眼<script>alert(1)</script></p>', '<p>护眼</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" />'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="https://example.com" target="_blank">外链</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">外链</a>'],
    ['<p style="color:#c00;position:fixed">红</p>', '<p style="color:#c00">红</p>'],
    ['<iframe src="https://evil.example"></iframe><b>粗</b>', '<b>粗</b>'],
    ['<svg><use href="#x"/></svg><form action="/x"><input></form>', ''],
    ['<img src="/uploads/2026/12/a.png" alt="图">', '<img src="/uploads/2026/12/a.png" alt="图" />'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
  ])('%s is stored as %s', (html, stored) => {
    expect(cleanHtml(html)).toBe(stored);
  });
});

describe('articles', () => {
  it('are published cleaned, and the app then shows them', async () => {
    const reply = await editor.send('POST', 'articles', {
      category_id: 9,
      title: '春季护眼讲座报名',
      summary: '三月每周六下午',
      content: '<p>欢迎参加<img src="/static/demo/covers/cover-outdoor.svg" onerror="steal()"></p><script>steal()</script>',
      picurl: 'static/demo/covers/cover-outdoor.svg',
    });
    expect(reply.status).toBe(200);
    const stored = await s.db.selectFrom('articles').selectAll().where('id', '=', reply.data.id).executeTakeFirstOrThrow();
    // The stored address stays relative to the site; the host appears only in the app's answer,
    // checked below, so the row does not depend on where the server is reached.
    expect(stored.content).toBe('<p>欢迎参加<img src="/static/demo/covers/cover-outdoor.svg" /></p>');
    const shown = await s.call('index/articleDetail', { id: reply.data.id }, member);
    expect(shown.data).toMatchObject({ title: '春季护眼讲座报名', catname: '营销资讯' });
    expect(shown.data.content).toContain('https://morvane.test/static/demo/covers/cover-outdoor.svg');
    const listed = await s.call('home/articleList', { cid: 9 }, member);
    expect(listed.data.map((a: { title: string }) => a.title)).toContain('春季护眼讲座报名');
  });

  // Each body breaks one rule, so the message shows which check refused it. The path with ".."
  // starts like an upload but climbs out of that folder, so a test of the prefix alone would let
  // it through.
  it.each([
    [{ category_id: 9, title: '' }, '请输入标题'],
    [{ category_id: 999, title: '标题' }, '所选分类不存在'],
    [{ category_id: 9, title: '标题', picurl: 'javascript:alert(1)' }, '封面图须为上传的文件或http(s)地址'],
    [{ category_id: 9, title: '标题', picurl: 'uploads/../../etc/passwd' }, '封面图须为上传的文件或http(s)地址'],
    [{ category_id: 9, title: '标题', annex_name: '手册.pdf' }, '附件名称和附件文件须同时填写'],
    [{ category_id: 9, title: '标题', content: 42 }, '正文格式不正确'],
  ])('refuse %j with "%s"', async (body, msg) => {
    // Status and message are compared as one array, so a failure prints both.
    const reply = await editor.send('POST', 'articles', body);
    expect([reply.status, reply.msg]).toEqual([400, msg]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'title'],
    ['null', null],
  ])('refuse a body that is %s, plainly', async (_, body) => {
    // The content type is given by hand because inject sets it only for payloads it serialises
    // itself. The list goes out as JSON, but the text is sent as it stands, and title without
    // quotes does not parse; hence the two wordings accepted below.
    const reply = await editor.send('POST', 'articles', body, { headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(400);
    expect(reply.msg).toMatch(/请求格式错误|请输入/);
  });

  it('are found by title and category, a page at a time', async () => {
    const page = await editor.get('articles?category_id=21&size=3&page=2');
    // The total counts the whole category, not the page: with 10 articles and a size of 3, page 2
    // holds the fourth to the sixth. The articles made above go to category 9, so they leave this
    // count alone.
    expect(page.data).toMatchObject({ total: 10, page: 2, size: 3 });
    expect(page.data.list).toHaveLength(3);
    // The percent sign travels as %25. It is also a wildcard in SQL LIKE, which makes it a telling
    // keyword to search for.
    const found = await editor.get(`articles?keyword=${encodeURIComponent('100%')}`);
    expect(found.data.total).toBe(0);
  });

  it('keep the categories the app names by number from being moved or deleted', async () => {
    expect((await editor.send('DELETE', 'article-categories/21')).msg).toBe('该分类由应用按编号使用,不能删除');
    expect((await editor.send('PUT', 'article-categories/8', { name: '资料中心', parent_id: 1 })).msg).toBe('该分类由应用按编号使用,不能移动');
    // Leaving out parent_id is not a move, so saving the name of a fixed category still works.
    expect((await editor.send('PUT', 'article-categories/8', { name: '资料中心' })).status).toBe(200);
    expect((await editor.send('DELETE', 'article-categories/2')).msg).toBe('请先移走该分类下的子分类和文章');
    // A new, empty category can be deleted even under a fixed parent, which shows that the
    // refusals above come from the number or the contents.
    const made = await editor.send('POST', 'article-categories', { name: '临时', parent_id: 8 });
    expect((await editor.send('DELETE', `article-categories/${made.data.id}`)).status).toBe(200);
  });
});

describe('the other content', () => {
  it('banners lead only to pages, web addresses and paths of this site', async () => {
    const ok = await editor.send('POST', 'banners', { place: 'adv', picurl: 'static/demo/banners/banner-1.svg', linkurl: '/pages/article/view?id=9' });
    expect(ok.status).toBe(200);
    const bad = await editor.send('POST', 'banners', { place: 'adv', picurl: 'static/demo/banners/banner-1.svg', linkurl: 'javascript:alert(1)' });
    expect(bad.msg).toBe('链接须为 /pages/… 页面地址、http(s)地址或本站路径');
    const home = await s.call('home/newHome', {});
    expect(home.data.adv.map((b: { linkurl: string }) => b.linkurl)).toContain('/pages/article/view?id=9');
  });

  it('offers the app pages and the newest articles, courses and products as banner links, each one a link a banner takes', async () => {
    const { data } = await editor.get('links');
    expect(data.pages).toContainEqual({ title: '预定中心', link: '/pages/goods/index' });
    expect(data.articles.length).toBeGreaterThan(0);
    expect(data.articles[0].link).toMatch(/^\/pages\/article\/view\?id=\d+$/);
    expect(data.courses[0].link).toMatch(/^\/pages\/study\/video\?course_id=\d+$/);
    expect(data.products).toContainEqual({ title: '护眼滴眼液', link: '/pages/goods/detail?id=6' });
    // Products do not share one detail page: 6 and 3 open different ones, so the id alone does not
    // give the link.
    expect(data.products).toContainEqual({ title: '线下培优中心体验课', link: '/pages/goods/goodsDetail?id=3' });
    // Every link offered is posted back as a banner, so the picker and the banner check cannot
    // drift apart unnoticed.
    const links = [...data.pages, ...data.articles, ...data.courses, ...data.products].map((c: { link: string }) => c.link);
    for (const linkurl of links) {
      const made = await editor.send('POST', 'banners', { place: 'bottom', picurl: 'static/demo/banners/banner-1.svg', linkurl });
      expect(made.status, linkurl).toBe(200);
      // Removed at once, so that the banners of this loop do not pile up in the shared database.
      await editor.send('DELETE', `banners/${made.data.id}`);
    }
    const narrowed = await editor.get(`links?keyword=${encodeURIComponent('滴眼液')}`);
    expect(narrowed.data.products).toEqual([{ title: '护眼滴眼液', link: '/pages/goods/detail?id=6' }]);
    // The keyword narrows the products but leaves the list of pages whole.
    expect(narrowed.data.pages.length).toBe(data.pages.length);
  });

  it('a password room keeps only the digest, keeps it when left empty, and drops it when opened to all', async () => {
    const room = {
      broadcast_name: '周末答疑',
      broadcast_img: 'static/demo/live/cover-1.svg',
      is_admission: 2,
      password: '1357',
      status: 1,
      live_url: 'https://live.example/a.m3u8',
    };
    const made = await editor.send('POST', 'live-rooms', room);
    expect(made.status).toBe(200);
    expect(made.data).not.toHaveProperty('password_digest');
    // Reads the row afresh at each call, since the console's reply leaves the digest out.
    const row = () => s.db.selectFrom('live_rooms').select('password_digest').where('id', '=', made.data.id).executeTakeFirstOrThrow();
    expect((await row()).password_digest).toBe(digest('1357'));
    // On an update an empty password means "unchanged"; on creation, further down, there is
    // nothing to keep and it is refused.
    await editor.send('PUT', `live-rooms/${made.data.id}`, { ...room, password: '' });
    expect((await row()).password_digest).toBe(digest('1357'));
    await editor.send('PUT', `live-rooms/${made.data.id}`, { ...room, is_admission: 0, password: '' });
    expect((await row()).password_digest).toBe('');
    expect((await editor.send('POST', 'live-rooms', { ...room, password: '' })).msg).toBe('密码房间须设置房间密码');
    // Open to all, so the password rule cannot be what refuses it: a room with status 1 needs an
    // address.
    expect((await editor.send('POST', 'live-rooms', { ...room, is_admission: 0, live_url: '' })).msg).toBe('直播中的房间须填写直播地址');
    const logged = await s.db.selectFrom('audit_log').select('after').where('action', '=', 'liveRoom.create').executeTakeFirstOrThrow();
    // The audit log keeps what was created, but the digest must not reach it.
    expect(logged.after).not.toContain(digest('1357'));
  });

  it('a course with lessons is not deleted, nor a category with courses', async () => {
    expect((await editor.send('DELETE', 'courses/1')).msg).toBe('请先删除该课程的课时');
    expect((await editor.send('DELETE', 'course-categories/1')).msg).toBe('请先移走该分类下的课程');
    const lessons = await editor.get('lessons?course_id=1');
    expect(lessons.data.length).toBeGreaterThan(0);
  });

  it('products keep their kinds apart and are priced in yuan', async () => {
    const product = { isteam: 1, goods_type: 2, title: '暑期名额', picurl: 'static/demo/mall/centre.svg', price: '99.9', sku: 10 };
    const made = await editor.send('POST', 'products', product);
    // The price arrives as text in yuan and is stored in whole cents: "99.9" becomes 9990. The
    // fields left out of the request take the defaults seen here.
    expect(made.data).toMatchObject({ price_cents: 9990, price_market_cents: 0, swiper_pic: [], on_sale: 1 });
    expect((await editor.send('POST', 'products', { ...product, goods_type: 0 })).msg).toBe('报名商品须选课程、名额或证书类型,商城商品类型为0');
    expect((await editor.send('POST', 'products', { ...product, price: '0' })).msg).toBe('价格须为大于0、最多两位小数的金额');
    // A third decimal is refused, not rounded: 1.999 yuan would be 199.9 cents.
    expect((await editor.send('POST', 'products', { ...product, price: '1.999' })).msg).toBe('价格须为大于0、最多两位小数的金额');
    const listed = await s.call('goods/index', { cid: 2 }, member);
    expect(listed.data.list.map((p: { title: string }) => p.title)).toContain('暑期名额');
  });
});

describe('notifications', () => {
  it('go to one member or to everyone, and count as unread for the member', async () => {
    const service = await signedIn(s, 'service');
    const vip = await memberIdOf(s, DEMO.vip);
    // Counted beforehand because the demo member may already have unread notifications; the
    // personal one and the one for everyone then add one each.
    const before = await unreadCount(s.db, vip);
    expect(
      (await service.send('POST', 'notifications', { audience: 'member', mobile: DEMO.vip, title: '回访', content: '<p>您好</p><script>x()</script>' })).status,
    ).toBe(200);
    expect((await service.send('POST', 'notifications', { audience: 'all', title: '系统维护', content: '<p>今晚维护</p>' })).status).toBe(200);
    expect(await unreadCount(s.db, vip)).toBe(before + 2);
    const stored = await s.db.selectFrom('notifications').select('content').where('title', '=', '回访').executeTakeFirstOrThrow();
    expect(stored.content).toBe('<p>您好</p>');
    expect((await service.send('POST', 'notifications', { audience: 'member', mobile: '13999999999', title: 'x', content: '<p>x</p>' })).msg).toBe(
      '未找到该手机号的会员',
    );
  });
});

describe('settings', () => {
  it('the payment details are what the manual payment screen then shows', async () => {
    const finance = await signedIn(s, 'finance');
    const details = {
      alipay_qrcode: 'https://qr.alipay.com/new',
      wechat_qrcode: 'wxp://new',
      bankname: '中国银行杭州分行',
      companyname: '眸然科技',
      bankbsb: '104331',
      bankacc: '6216600000000001',
    };
    expect((await finance.send('PUT', 'settings/payment', details)).status).toBe(200);
    expect((await s.call('index/system', {}, member)).data).toMatchObject(details);
    // The editor may not even read these settings, let alone change them.
    expect((await editor.get('settings/payment')).status).toBe(403);
  });

  it('app versions are unique by number, and the update check offers the new one', async () => {
    const admin = await signedIn(s, 'admin');
    const version = { version_code: 15, version_name: '1.0.15', must_update: 1, note: '修复问题', download_url: 'https://download.example/app-15.apk' };
    expect((await admin.send('POST', 'app-versions', version)).status).toBe(200);
    // The same body a second time: the version number is what must not repeat.
    expect((await admin.send('POST', 'app-versions', version)).msg).toBe('该版本号已存在');
    // An app at 14 is behind the new 15, so an update is offered, and must_update 1 comes back as
    // mustUpdate true.
    expect((await s.call('index/appUpdate', { ver: 14 })).data).toMatchObject({
      needUpdate: true,
      mustUpdate: true,
      download_url: 'https://download.example/app-15.apk',
    });
  });
});
