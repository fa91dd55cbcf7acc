/*
 * Drives the shop's endpoints on a server started for each test, and judges them by the reply and
 * by the rows left in the database. A typical test puts products in a cart with `add`, sets stock,
 * points or product fields directly through `s.db`, calls `checkout`, then compares stock, points,
 * lines and orders with the values read beforehand. The helpers and tests share the server `s` and
 * the token `vip`, which are replaced before each test, so most changes are not undone. The later
 * blocks cover cancelling, the category catalogue, and the service chat address and contact page
 * kept in the admin console.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { ConfigError, loadConfig } from '../../src/config';
import { ledgerFigure } from '../../src/domain/ledger';
import { MAX_COUNT } from '../../src/domain/orders';
import { parseOrderString } from '../../src/pay/order-string';
import { DEMO, startServer, type TestServer } from '../helper';
import { signedIn } from '../admin/console';
import { PRODUCT, defaultAddressId, memberIdOf, orderRow, setStock, stockOf } from '../mall';

// The shop's cart: adding, reading one's own lines, checking out by Alipay or points, cancelling.

const SHOP = { drops: 6, mask: 7, lamp: 8, glasses: 9, soldOut: 10 } as const;

/**
 * Assigned in the hook below and read by the helpers when they are called, so `add`, `setPoints`,
 * `pointsOf` and `checkout` work only inside a test or a hook.
 */
let s: TestServer;
let vip: string;
// The order matters: signing in is a call to the server, so it must be up first. The token comes
// from this server, which is why the test that starts a second one signs in there again.
beforeEach(async () => {
  s = await startServer();
  vip = await s.signIn(DEMO.vip);
});
// Returning the promise makes vitest wait for the server to close before the next test starts its
// own.
afterEach(() => s.close());

/**
 * Adds one unit and returns the id of the cart line. A refusal throws with the server's message,
 * so a failed setup stops there instead of showing up later as a puzzling checkout result. A
 * second call for the same product raises `num` on the same line, so tests that want two units
 * ignore the second result.
 */
async function add(token: string, productId: number): Promise<number> {
  const reply = await s.call('cart/add', { id: productId }, token);
  if (reply.code !== 0) throw new Error(`cart/add refused: ${reply.msg}`);
  return reply.data.id;
}

/**
 * Overwrites the balance column directly, so a test can start from an exact figure such as 3989.
 * It replaces the balance rather than adding to it.
 */
async function setPoints(mobile: string, points: number): Promise<void> {
  await s.db
    .updateTable('members')
    .set({ integral: points })
    .where('id', '=', await memberIdOf(s, mobile))
    .execute();
}

/**
 * Reads the balance back from the member's row, not from a reply, and throws if there is no such
 * row.
 */
const pointsOf = async (mobile: string) =>
  (
    await s.db
      .selectFrom('members')
      .select('integral')
      .where('id', '=', await memberIdOf(s, mobile))
      .executeTakeFirstOrThrow()
  ).integral;

/**
 * Returns the reply as it is, refused or not, so the caller must look at `code` or `msg`. The
 * address is looked up by `mobile`, not by the token: a checkout for another member needs both
 * arguments changed together. The fixed remark is also what a later test searches for to prove
 * that no order was made.
 */
async function checkout(token: string, ids: number[], paytype: 2 | 3, mobile = DEMO.vip) {
  return s.call('cart/createOrder', { ids: ids.join(','), addr_id: await defaultAddressId(s, mobile), desc: '放门卫', paytype, coupon: '' }, token);
}

describe('adding to the cart', () => {
  // A product has one line per member: the second add answers the same id with `num` 2 instead of
  // opening a new line.
  it('adds one, then one more of the same product on the same line', async () => {
    const first = await s.call('cart/add', { id: SHOP.drops }, vip);
    expect(first).toMatchObject({ code: 0, msg: '加入购物车成功', data: { num: 1 } });
    const again = await s.call('cart/add', { id: SHOP.drops }, vip);
    expect(again.data).toEqual({ id: first.data.id, num: 2 });
  });

  it.each([
    ['a sold-out product', SHOP.soldOut, '该商品已售罄'],
    ['a booking product', PRODUCT.course, '该商品请在预定中心报名购买'],
    ['a product that does not exist', 999, '商品不存在或已下架'],
  ])('refuses %s', async (_what, id, msg) => {
    expect(await s.call('cart/add', { id }, vip)).toMatchObject({ code: expect.not.stringMatching(/^0$/), msg });
    // Shows that the refusal left nothing behind. The filter is on the product alone, so a line
    // stored under any member would be found.
    expect(await s.db.selectFrom('cart_lines').select('id').where('product_id', '=', id).execute()).toEqual([]);
  });

  // The limit applies to the line's total, not to the single unit being added: the second add
  // would make 2 against a stock of 1.
  it('refuses one more than the stock holds', async () => {
    await setStock(s, SHOP.lamp, 1);
    await add(vip, SHOP.lamp);
    expect((await s.call('cart/add', { id: SHOP.lamp }, vip)).msg).toBe('库存不足');
  });
});

describe('cart lines and the checkout address', () => {
  // A foreign id in the list is left out silently, while checkout refuses the whole list for the
  // same mixture. Two adds give `num` 2, and `price` stays that of one unit.
  it('answers only the member’s own lines among the ids', async () => {
    const company = await s.signIn(DEMO.company);
    const mine = await add(vip, SHOP.drops);
    await add(vip, SHOP.drops);
    const theirs = await add(company, SHOP.mask);
    const { data } = await s.call('cart/lines', { ids: `${mine},${theirs}` }, vip);
    expect(data).toEqual([{ id: mine, goods_id: SHOP.drops, picurl: 'static/demo/mall/drops.svg', goods_name: '护眼滴眼液', price: '39.90', num: 2 }]);
  });

  // A wrong separator, a sign, a letter and an empty element each spoil the whole list; the valid
  // ids in it are not answered either.
  it.each([['1;2'], ['-1'], ['a'], ['1,,2']])('refuses ids %j with a message', async (ids) => {
    expect(await s.call('cart/lines', { ids }, vip)).toMatchObject({ code: expect.any(Number), msg: '购物车商品不正确' });
  });

  // Without an address the reply holds an empty object, not null, so a client can read its fields
  // without a check.
  it('answers the default address under the checkout’s names, and an empty record without one', async () => {
    const { data } = await s.call('cart/address', {}, vip);
    expect(data.address).toMatchObject({ addr_id: await defaultAddressId(s, DEMO.vip), consignee: '王晓雨', address: expect.stringContaining('文三路') });
    const fresh = await s.signIn(DEMO.team[1]);
    // a member without an address book (the demo may give team members one)
    const { id } = await s.db.selectFrom('members').select('id').where('mobile', '=', DEMO.team[1]).executeTakeFirstOrThrow();
    await s.db.deleteFrom('addresses').where('member_id', '=', id).execute();
    expect((await s.call('cart/address', {}, fresh)).data).toEqual({ address: {} });
  });
});

describe('checking out the cart', () => {
  it('makes one order at the server’s prices with Alipay, takes the stock and empties the lines', async () => {
    const drops = await add(vip, SHOP.drops);
    await add(vip, SHOP.drops);
    const mask = await add(vip, SHOP.mask);
    // Read after the lines are added and before checkout, so the drops of 2 and 1 below measure
    // what checkout alone takes.
    const stock = [await stockOf(s, SHOP.drops), await stockOf(s, SHOP.mask)];
    const reply = await checkout(vip, [drops, mask], 2);
    expect(reply).toMatchObject({ code: 0, data: { tradeNo: expect.stringMatching(/P1$/) } });
    // 2 × 39.90 + 59.00
    expect(parseOrderString(reply.data.order)!.biz).toMatchObject({ total_amount: '138.80', out_trade_no: reply.data.tradeNo });
    // The total is checked a second time in cents, 13_880 for 138.80, so the stored order and the
    // payment string must agree. `num` counts units over both lines, 2 + 1, not lines. The order
    // is still unpaid at status 0, yet its stock is already taken.
    expect(await orderRow(s, reply.data.order_id)).toMatchObject({ status: 0, num: 3, total_cents: 13_880, remark: '放门卫', paytype: 2 });
    expect([await stockOf(s, SHOP.drops), await stockOf(s, SHOP.mask)]).toEqual([stock[0] - 2, stock[1] - 1]);
    expect((await s.call('cart/lines', { ids: `${drops},${mask}` }, vip)).data).toEqual([]);
  });

  // One foreign line fails the whole checkout; the member's own line is not ordered on its own.
  it('refuses lines that are not all the member’s own, and changes nothing', async () => {
    const company = await s.signIn(DEMO.company);
    const mine = await add(vip, SHOP.drops);
    const theirs = await add(company, SHOP.mask);
    const stock = await stockOf(s, SHOP.drops);
    expect((await checkout(vip, [mine, theirs], 2)).msg).toBe('购物车商品已变化,请刷新后重试');
    expect(await stockOf(s, SHOP.drops)).toBe(stock);
    // Each line is read with its owner's token, because `cart/lines` hides other members' lines
    // and would answer an empty list either way.
    expect((await s.call('cart/lines', { ids: `${theirs}` }, company)).data).toHaveLength(1);
    expect((await s.call('cart/lines', { ids: `${mine}` }, vip)).data).toHaveLength(1);
  });

  // The product changes only after the line exists, so it is checkout that has to notice. The line
  // holds 2 units: `sku` 0 is reported as sold out, while `sku` 1 is more than nothing but less
  // than 2 and gives the message for insufficient stock.
  it.each<[string, Record<string, unknown>, string]>([
    ['taken off sale', { on_sale: 0 }, '护眼滴眼液已下架'],
    ['made a booking product', { isteam: 1, goods_type: 1 }, '该商品请在预定中心报名购买'],
    ['sold out', { sku: 0 }, '该商品已售罄'],
    ['left with less stock than the line holds', { sku: 1 }, '库存不足'],
  ])('refuses a line whose product was %s after it was put in the cart, and keeps the line', async (_what, change, msg) => {
    const line = await add(vip, SHOP.drops);
    await add(vip, SHOP.drops);
    await s.db.updateTable('products').set(change).where('id', '=', SHOP.drops).execute();
    // Read after the change, since two of the cases set `sku` themselves and an earlier figure
    // would differ without any checkout.
    const stock = await stockOf(s, SHOP.drops);
    expect((await checkout(vip, [line], 2)).msg).toBe(msg);
    expect(await stockOf(s, SHOP.drops)).toBe(stock);
    expect((await s.call('cart/lines', { ids: `${line}` }, vip)).data).toMatchObject([{ num: 2 }]);
    // `checkout` writes this remark on each order it makes, so an empty result means that not even
    // an unpaid order was left.
    expect(await s.db.selectFrom('orders').select('id').where('remark', '=', '放门卫').execute()).toEqual([]);
  });

  it('refuses a line holding more than one order may take of a product', async () => {
    const line = await add(vip, SHOP.drops);
    // The quantity is written straight to the row, so the limit met here is the one checkout
    // applies, whatever adding a product allows.
    await s.db
      .updateTable('cart_lines')
      .set({ num: MAX_COUNT + 1 })
      .where('id', '=', line)
      .execute();
    expect((await checkout(vip, [line], 2)).msg).toBe(`每件商品最多购买${MAX_COUNT}件`);
  });

  it.each([
    ['no lines', { ids: '' }, '没有选择商品'],
    ['no address', { addr_id: 0 }, '请先添加收货地址'],
    ['WeChat', { paytype: 1 }, '支付方式不正确'],
  ])('refuses a checkout with %s', async (_what, change, msg) => {
    const line = await add(vip, SHOP.drops);
    // Spreading `change` last replaces one field of an otherwise valid body, which leaves a single
    // cause for each refusal. The body is built by hand because `checkout` looks up a real address
    // and accepts only paytypes 2 and 3.
    const body = { ids: String(line), addr_id: await defaultAddressId(s, DEMO.vip), desc: '', paytype: 2, ...change };
    expect((await s.call('cart/createOrder', body, vip)).msg).toBe(msg);
  });
});

describe('paying with points', () => {
  // 39.90 yuan is 3990 points at 1 point per 0.01 yuan
  const COST = 3990;

  // The boundary case: a balance equal to the price is enough and ends at exactly 0.
  it('pays at once with exactly enough points, through the ledger', async () => {
    await setPoints(DEMO.vip, COST);
    const line = await add(vip, SHOP.drops);
    const reply = await checkout(vip, [line], 3);
    // Payment by points is finished within this call, so there is no payment string or trade
    // number to hand out and both come back empty. The row is already at status 1 with a payment
    // time.
    expect(reply).toMatchObject({ code: 0, data: { order: '', tradeNo: '' } });
    expect(await orderRow(s, reply.data.order_id)).toMatchObject({ status: 1, paytype: 3, paid_at: expect.any(Number) });
    expect(await pointsOf(DEMO.vip)).toBe(0);
    // The member's column and the ledger's figure are read separately, so both have to arrive at
    // 0.
    expect(await ledgerFigure(s.db, await memberIdOf(s, DEMO.vip), 'integral')).toBe(0);
    const { data } = await s.call('goods/orderList', { type: 1, pageNum: 1, pageSize: 10 }, vip);
    expect(data.list[0]).toMatchObject({ ordersn: reply.data.ordersn, paytype: '积分支付', status_desc: '待发货' });
  });

  // The other side of the boundary: 3989 points against a price of 3990. The message names both
  // figures, and nothing may have been taken by the time it is given.
  it('refuses one point short and leaves the cart, the stock and the points as they were', async () => {
    await setPoints(DEMO.vip, COST - 1);
    const line = await add(vip, SHOP.drops);
    const stock = await stockOf(s, SHOP.drops);
    expect((await checkout(vip, [line], 3)).msg).toBe(`积分不足,需要${COST}积分,可用${COST - 1}积分`);
    expect(await pointsOf(DEMO.vip)).toBe(COST - 1);
    expect(await stockOf(s, SHOP.drops)).toBe(stock);
    expect((await s.call('cart/lines', { ids: String(line) }, vip)).data).toHaveLength(1);
  });

  // At 10 points per yuan, 39.90 yuan costs 399 points, exactly the balance set here. At the rate
  // of the tests above it would cost 3990 and be refused, so success shows that the setting is
  // used.
  it('counts the points of a setting of its own', async () => {
    const own = await startServer({ env: { POINTS_PER_YUAN: '10' } });
    // `afterEach` closes only `s`, so this second server has to be closed here even when an
    // expectation fails.
    try {
      const token = await own.signIn(DEMO.vip);
      await own.db.updateTable('members').set({ integral: 399 }).where('mobile', '=', DEMO.vip).execute();
      const line = (await own.call('cart/add', { id: SHOP.drops }, token)).data.id;
      const addr = await defaultAddressId(own, DEMO.vip);
      expect(await own.call('cart/createOrder', { ids: String(line), addr_id: addr, paytype: 3 }, token)).toMatchObject({ code: 0 });
    } finally {
      await own.close();
    }
  });

  // The balance covers one checkout of 3990 points. With a single line, the losers could fail
  // merely because the line was gone; with two, the checkouts of the other line can be stopped
  // only by the points.
  it('of 20 parallel checkouts with points for one, one is paid and the points never go below 0', async () => {
    await setPoints(DEMO.vip, COST);
    // two lines of the same price, so that each checkout could be paid on its own
    await s.db.updateTable('products').set({ price_cents: 3990 }).where('id', '=', SHOP.mask).execute();
    const lines = [await add(vip, SHOP.drops), await add(vip, SHOP.mask)];
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => checkout(vip, [lines[i % 2]], 3)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await pointsOf(DEMO.vip)).toBe(0);
    const member = await memberIdOf(s, DEMO.vip);
    expect(await ledgerFigure(s.db, member, 'integral')).toBe(0);
    // Looks for orders of any status, so a refused attempt that left an unpaid order behind would
    // show up beside the paid one.
    const orders = await s.db.selectFrom('orders').select('status').where('member_id', '=', member).where('paytype', '=', 3).execute();
    expect(orders).toEqual([{ status: 1 }]);
  });
});

describe('cancelling from the order centre', () => {
  it('cancels only the member’s own unpaid order and gives its stock back', async () => {
    const line = await add(vip, SHOP.drops);
    // Read before checkout takes its unit, so the equal figure at the end means that the cancelled
    // order returned it.
    const stock = await stockOf(s, SHOP.drops);
    const { data } = await checkout(vip, [line], 2);
    const company = await s.signIn(DEMO.company);
    // The other member tries while the order is still open, so the refusal comes from ownership
    // and not from an earlier cancellation. The answer is the one for an order that does not
    // exist.
    expect((await s.call('order/cancel', { ordersn: data.ordersn }, company)).msg).toBe('订单不存在');
    expect(await s.call('order/cancel', { ordersn: data.ordersn }, vip)).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await stockOf(s, SHOP.drops)).toBe(stock);
  });

  // Points make the order paid within the checkout call, so no separate payment step is needed
  // first. The balance of 10,000 covers the 3990.
  it('refuses to cancel a paid order', async () => {
    await setPoints(DEMO.vip, 10_000);
    const { data } = await checkout(vip, [await add(vip, SHOP.drops)], 3);
    expect((await s.call('order/cancel', { ordersn: data.ordersn }, vip)).msg).toBe('订单已支付,不能取消');
  });
});

describe('catalogue and customer service', () => {
  it('lists the categories with their entries', async () => {
    const { data } = await s.call('goods/category', {}, vip);
    expect(data[0]).toMatchObject({ name: '培训课程', item: [{ name: '初级培训', picurl: 'static/demo/mall/course.svg' }, { name: '进阶研修' }] });
  });

  it('is the catalogue staff keep in the console: a new category and its entry show at once', async () => {
    // A top category has no parent; the entry inserted next points to it through `parent_id` and
    // is answered inside its `item` list.
    const { id } = await s.db
      .insertInto('product_categories')
      .values({ parent_id: null, name: '新品上架', sort: 99 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await s.db.insertInto('product_categories').values({ parent_id: id, name: '护眼贴', picurl: 'uploads/x.png', sort: 1 }).execute();
    const { data } = await s.call('goods/category', {}, vip);
    // The category is expected last, where its `sort` of 99 puts it. Both rows were written
    // without a restart, so the list has to come from the current table.
    expect(data.at(-1)).toEqual({ id, name: '新品上架', item: [{ id: expect.any(Number), name: '护眼贴', picurl: 'uploads/x.png' }] });
    await s.db
      .deleteFrom('product_categories')
      .where((eb) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]))
      .execute();
  });

  it("hands out the chat address of the setting, or the service's own page; only an http(s) address is a setting", async () => {
    // With no chat address set, the answer is the service page under the site's own address.
    expect((await s.call('cart/service', {}, vip)).data).toEqual({ url: `${s.config.siteUrl}service/` });
    expect(loadConfig({ SERVICE_CHAT_URL: 'https://chat.example.com/im?key=abc' }).serviceChatUrl).toBe('https://chat.example.com/im?key=abc');
    // A script scheme, an address without a scheme and a scheme other than http(s) must each stop
    // the configuration from loading, rather than fall back on the service page.
    for (const bad of ['javascript:alert(1)', 'chat.example.com', 'ftp://x/']) {
      expect(() => loadConfig({ SERVICE_CHAT_URL: bad })).toThrow(ConfigError);
    }
  });

  it("shows the contacts staff keep on the service's own page, escaped, under a policy that admits its style", async () => {
    const page = await s.app.inject({ method: 'GET', url: '/service/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('0571-8888 6666');
    // The link keeps only the digits: 0571-8888 6666 is dialled as 057188886666, while the text
    // above stays as staff wrote it.
    expect(page.body).toContain('href="tel:057188886666"');
    // A style hash in a content security policy covers the exact text between the tags, whitespace
    // included. It is therefore computed from the page as served; a policy built from any other
    // text would make browsers drop the style.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1];
    const hash = createHash('sha256').update(style, 'utf8').digest('base64');
    expect(String(page.headers['content-security-policy'])).toContain(`'sha256-${hash}'`);
    const admin = await signedIn(s, 'admin');
    // The markup in the hours must come out as text, and the empty phone must remove the `tel:`
    // link instead of leaving one without a number.
    const contacts = { service_hours: '<b>全天</b>', service_phone: '', service_address: '', legal_text: '' };
    expect((await admin.send('PUT', 'settings/service', { service_chat_url: '', ...contacts })).status).toBe(200);
    const changed = (await s.app.inject({ method: 'GET', url: '/service/' })).body;
    expect(changed).toContain('&lt;b&gt;全天&lt;/b&gt;');
    expect(changed).not.toContain('tel:');
    // With the hours blank too, no contact is left, and the page shows a notice that the service
    // is not yet open.
    expect((await admin.send('PUT', 'settings/service', { service_chat_url: '', ...contacts, service_hours: '' })).status).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/service/' })).body).toContain('在线客服暂未开通，请稍后再试');
    expect((await admin.send('PUT', 'settings/service', { service_phone: 'call me' })).msg).toBe('客服电话只能包含数字、空格和 + - ( )');
  });

  // A saved chat address takes the place of the service page at once, on the running server. The
  // same record feeds three readers: the cart's service call, the console, and the member's own
  // record for the legal text.
  it('hands out the address staff saved in the console, which the console then shows with the contacts and the legal text', async () => {
    const admin = await signedIn(s, 'admin');
    const saved = {
      service_chat_url: 'https://kefu.example.com/chat',
      service_hours: '9:00-18:00',
      service_phone: '400-800-1234',
      service_address: '杭州',
      legal_text: '法律顾问',
    };
    expect((await admin.send('PUT', 'settings/service', saved)).status).toBe(200);
    expect((await s.call('cart/service', {}, vip)).data).toEqual({ url: 'https://kefu.example.com/chat' });
    expect((await admin.get('settings/service')).data).toEqual(saved);
    expect((await s.call('user/info', {}, vip)).data.legal).toBe('法律顾问');
  });
});
