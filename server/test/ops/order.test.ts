/*
 * Exercises the mall's orders through the server's own calls: creating, expiring, listing,
 * repaying, confirming and cancelling. Each case starts a fresh server and signs in the VIP demo
 * member, then books through the helpers or posts requests, and checks both the replies and the
 * rows and stock behind them. Time passes only through s.advance, so deadlines can be hit to the
 * second. Stock is the thread through most of the cases: an order takes it when created, a changed
 * count adjusts it, and a cancellation returns it once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseOrderString } from '../../src/pay/order-string';
import { DEMO, startServer, type TestServer } from '../helper';
import { PRODUCT, attemptRow, book, defaultAddressId, memberIdOf, orderRow, setStock, stockOf } from '../mall';

let s: TestServer;
let vip: string;
// The exact counts and clock sums below hold only from the untouched demo data and start time, so
// a server shared between cases would make them depend on the order in which they run.
beforeEach(async () => {
  s = await startServer();
  vip = await s.signIn(DEMO.vip);
});
afterEach(() => s.close());

/**
 * The non-null assertion means a string that cannot be parsed fails right here with a TypeError
 * instead of in a later comparison.
 */
const bizOf = (orderString: string) => parseOrderString(orderString)!.biz;

describe('creating an order', () => {
  // The demo product costs 19.90, so three of them must come to 59.70 although the request claims
  // 0.01.
  it('charges the server’s own price times the count, copies the product and the address, and takes the stock', async () => {
    const before = await stockOf(s, PRODUCT.centreTrial);
    // the app sends no amount; one it sends anyway changes nothing
    const reply = await s.call(
      'user/createOrder',
      { id: PRODUCT.centreTrial, number: 3, addr_id: await defaultAddressId(s, DEMO.vip), paytype: 2, total: '0.01', price: '0.01' },
      vip,
    );
    // The trade number is the 20-digit order number plus P and the number of the payment attempt,
    // so a first attempt ends in P1.
    expect(reply).toMatchObject({
      code: 0,
      data: { goods_type: 2, trade_no: expect.stringMatching(/^\d{20}P1$/), ordersn: expect.stringMatching(/^\d{20}$/) },
    });
    expect(bizOf(reply.data.orderinfo)).toMatchObject({ total_amount: '59.70', out_trade_no: reply.data.trade_no, subject: '线下培优中心体验课' });
    // The order is still unpaid at this point: units are held from creation, not from payment.
    expect(await stockOf(s, PRODUCT.centreTrial)).toBe(before - 3);

    // The list runs newest first, so the order just made is its first entry.
    const { data } = await s.call('goods/orderList', { type: 0, pageNum: 1, pageSize: 10 }, vip);
    expect(data.list[0]).toMatchObject({
      ordersn: reply.data.ordersn,
      status: 0,
      status_str: '待付款',
      num: 3,
      total: '59.70',
      detail: [{ goods_name: '线下培优中心体验课', price: '19.90', num: 3, total: '59.70', picurl: 'static/demo/mall/centre.svg' }],
    });
  });

  it('keeps the order’s address and product as they were when ordered', async () => {
    const booked = await book(s, vip);
    const addrId = await defaultAddressId(s, DEMO.vip);
    // Title and price change on the live product, and the next call removes the live address. An
    // order detail that read either of them again would show the new title, a total of 0.01 or no
    // address.
    await s.db.updateTable('products').set({ title: '改名后的商品', price_cents: 1 }).where('id', '=', PRODUCT.centreTrial).execute();
    expect((await s.call('user/deleteaddress', { addr_id: addrId }, vip)).code).toBe(0);
    const { data } = await s.call('goods/orderDetail', { ordersn: booked.ordersn }, vip);
    expect(data).toMatchObject({
      name: '王晓雨',
      address: '浙江省杭州市西湖区文三路 90 号东部软件园 2 号楼 501',
      total: '19.90',
      item: [{ goods_name: '线下培优中心体验课' }],
    });
  });

  // Each row spoils one field of a request that is otherwise valid, so the message can come only
  // from that rule. 0 and 37 lie just outside the allowed 1 to 36, and 1.5 lies inside that range,
  // so only the whole-number rule can refuse it.
  it.each([
    ['a count of 0', { number: 0 }, '购买数量不能小于1'],
    ['a count of 37', { number: 37 }, '购买数量不能大于36'],
    ['a count of 1.5', { number: 1.5 }, '购买数量须为整数'],
    ['no address', { addr_id: '' }, '请先添加收货地址'],
    ['WeChat', { paytype: 1 }, '暂不支持微信支付,请选择支付宝支付'],
    ['an unknown product', { id: 999 }, '商品不存在或已下架'],
  ])('refuses %s and takes no stock', async (_case, change, msg) => {
    const before = await stockOf(s, PRODUCT.centreTrial);
    // Counts the orders of all members, so a row left behind by a refused request shows up whoever
    // it was written for.
    const orders = async () => (await s.db.selectFrom('orders').select('id').execute()).length;
    const ordersBefore = await orders();
    // The change is spread last so that it replaces the valid value of the same name.
    const reply = await s.call(
      'user/createOrder',
      { id: PRODUCT.centreTrial, number: 1, addr_id: await defaultAddressId(s, DEMO.vip), paytype: 2, ...change },
      vip,
    );
    expect(reply).toMatchObject({ code: 1, msg });
    expect(await stockOf(s, PRODUCT.centreTrial)).toBe(before);
    expect(await orders()).toBe(ordersBefore);
  });

  it('refuses a member whose identity is not verified', async () => {
    const ordinary = await s.signIn(DEMO.ordinary);
    // The address belongs to this same member, which leaves the missing identity check as the
    // reason for the refusal.
    const reply = await s.call(
      'user/createOrder',
      { id: PRODUCT.centreTrial, number: 1, addr_id: await defaultAddressId(s, DEMO.ordinary), paytype: 2 },
      ordinary,
    );
    expect(reply).toMatchObject({ code: 1, msg: '请先进行实名认证' });
  });

  it('takes 36 but not more than the stock', async () => {
    // Stock is set to the largest count one order may have, so both limits meet: 36 - 36 leaves 0,
    // and the next single unit is refused.
    await setStock(s, PRODUCT.centreTrial, 36);
    await book(s, vip, PRODUCT.centreTrial, 36);
    expect(await stockOf(s, PRODUCT.centreTrial)).toBe(0);
    const reply = await s.call('user/createOrder', { id: PRODUCT.centreTrial, number: 1, addr_id: await defaultAddressId(s, DEMO.vip) }, vip);
    expect(reply.msg).toBe('库存不足');
  });

  // Guards the step that checks and takes stock. If two requests could both see the same last
  // unit, more than 5 would succeed or the stock would fall below 0.
  it('sells exactly the last 5 units to 20 orders placed at once', async () => {
    await setStock(s, PRODUCT.course, 5);
    const addrId = await defaultAddressId(s, DEMO.vip);
    // Remembers the highest order id so far, because the demo data may already hold lines for this
    // course. On an empty table the maximum is null, which Number turns into 0, and the filter
    // below still works.
    const { last } = await s.db
      .selectFrom('orders')
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirstOrThrow();
    // All 20 requests are sent before any reply is awaited; sending them one after another would
    // not test the race.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.call('user/createOrder', { id: PRODUCT.course, number: 1, addr_id: addrId, paytype: 2 }, vip)),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    // The 15 losers must all hear that stock ran out. A lock or database error among them would
    // fail this comparison.
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(15).fill('库存不足'));
    expect(await stockOf(s, PRODUCT.course)).toBe(0);
    // Counts what was really written, since five good replies alone would not show an extra order
    // behind a failed one.
    const orders = await s.db.selectFrom('order_lines').select('id').where('product_id', '=', PRODUCT.course).where('order_id', '>', Number(last)).execute();
    expect(orders).toHaveLength(5);
  });
});

describe('time-outs', () => {
  it('cancels an unpaid order after the unpaid time, gives its stock back and closes its payment', async () => {
    // the certificate has no demo order waiting for payment that would give stock back too
    const before = await stockOf(s, PRODUCT.certificate);
    const booked = await book(s, vip, PRODUCT.certificate, 4);
    // 1799 seconds, one short of the 30 minutes: the order must still be open. The next single
    // second reaches 1800 and must cancel it, so the deadline itself already counts as late.
    s.advance(29 * 60 + 59);
    expect((await s.call('goods/orderInfo', { order_id: booked.orderId }, vip)).data.order.status).toBe(0);
    s.advance(1);
    const info = await s.call('goods/orderInfo', { order_id: booked.orderId }, vip);
    expect(info.data.order).toMatchObject({ status: 4, status_str: '订单已取消' });
    // The 4 units taken by the booking are back, neither lost nor returned twice.
    expect(await stockOf(s, PRODUCT.certificate)).toBe(before);
    // The payment attempt has a state of its own next to the order's, and it must not stay open
    // once the order is cancelled.
    expect((await attemptRow(s, booked.tradeNo)).status).toBe('closed');
    expect((await s.call('user/repay', { order_id: booked.orderId, number: 4 }, vip)).msg).toBe('订单已取消');
  });

  it('follows the ORDER_UNPAID_MINUTES setting', async () => {
    // The setting is passed in when a server starts, so this case needs a second one with its own
    // sign-in. afterEach closes only the shared server, hence the finally block.
    const short = await startServer({ env: { ORDER_UNPAID_MINUTES: '5' } });
    try {
      const token = await short.signIn(DEMO.vip);
      const booked = await book(short, token);
      // 300 seconds is well short of the usual 1800, so a cancelled order here proves that the
      // setting was used.
      short.advance(5 * 60);
      expect((await short.call('goods/orderDetail', { ordersn: booked.ordersn }, token)).data.paystatus).toBe(4);
    } finally {
      await short.close();
    }
  });

  it('completes a shipped order ORDER_AUTO_CONFIRM_DAYS after its shipment', async () => {
    const shipped = await s.db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', await memberIdOf(s, DEMO.vip))
      .where('status', '=', 2)
      .executeTakeFirstOrThrow();
    // Seconds from the server's start, 1 December 2026 02:00 UTC (months count from 0), to ten
    // days after the shipment. For an order shipped 3 days before the start this gives 864000 -
    // 259200 = 604800. It holds only while the clock has not been advanced yet.
    const due = shipped.shipped_at! + 10 * 86400 - Math.floor(Date.UTC(2026, 11, 1, 2) / 1000);
    // Stops one second early, where the order must still be in the shipped tab; the following
    // second moves it out.
    s.advance(due - 1);
    expect((await s.call('goods/orderList', { type: 2 }, vip)).data.list.map((o: { id: number }) => o.id)).toContain(shipped.id);
    s.advance(1);
    expect((await s.call('goods/orderList', { type: 2 }, vip)).data.list.map((o: { id: number }) => o.id)).not.toContain(shipped.id);
    // The completion time is the due moment, shipment plus 864000 seconds.
    expect(await orderRow(s, shipped.id)).toMatchObject({ status: 3, completed_at: shipped.shipped_at! + 10 * 86400 });
  });
});

describe('order lists', () => {
  it('gives each tab its state, -1 and -100 everything, newest first, only the member’s own', async () => {
    // A page size of 50 keeps every order of the demo member on one page, so the list length is
    // the true count.
    const count = async (type: number) => (await s.call('goods/orderList', { type, pageNum: 1, pageSize: 50 }, vip)).data.list.length;
    // The five tabs add up to the 6 that the two catch-all types must give, so no order is missing
    // from the tabs or counted in two.
    expect([await count(0), await count(1), await count(2), await count(3), await count(4)]).toEqual([2, 1, 1, 1, 1]);
    expect(await count(-1)).toBe(6);
    expect(await count(-100)).toBe(6);
    const all = (await s.call('goods/orderList', { type: -1, pageNum: 1, pageSize: 50 }, vip)).data.list;
    const times = all.map((o: { createdAt: string }) => o.createdAt);
    // The times are written year first with leading zeros, so sorting them as text sorts them by
    // time. The copy matters because sort works in place and would otherwise reorder the list
    // being checked.
    expect(times).toEqual([...times].sort().reverse());
    // An order whose proof is under review keeps status 0 and so stays in the unpaid tab; only its
    // label and the proof_pending flag differ.
    expect(all.find((o: { status: number; proof_pending: number }) => o.proof_pending === 1)).toMatchObject({ status: 0, status_str: '付款审核中' });
  });

  it('pages by pageSize and tells the number of pages', async () => {
    const page = (pageNum: number) => s.call('goods/orderList', { type: -1, pageNum, pageSize: 4 }, vip);
    // The page field holds the number of pages, not the current one: 6 orders at 4 a page make 2,
    // with 2 orders on the last. A page past the end gives an empty list, not an error.
    expect((await page(1)).data).toMatchObject({ page: 2 });
    expect((await page(1)).data.list).toHaveLength(4);
    expect((await page(2)).data.list).toHaveLength(2);
    expect((await page(3)).data.list).toEqual([]);
    expect((await s.call('goods/orderList', { type: 7 }, vip)).msg).toBe('订单类型不正确');
  });
});

describe('repayment', () => {
  it('finds the order by id or by number', async () => {
    const booked = await book(s, vip, PRODUCT.centreTrial, 2);
    const byId = await s.call('goods/orderInfo', { order_id: booked.orderId }, vip);
    const byNumber = await s.call('goods/orderInfo', { ordersn: booked.ordersn }, vip);
    expect(byNumber.data).toEqual(byId.data);
    expect(byId.data).toMatchObject({
      address: { id: await defaultAddressId(s, DEMO.vip), consignee: '王晓雨', province: '浙江省' },
      order: { num: 2, total: '39.80', goods: { id: PRODUCT.centreTrial, title: '线下培优中心体验课', price: '19.90', picurl: 'static/demo/mall/centre.svg' } },
    });
  });

  it('keeps the trade number while nothing changed and makes a new one for a new count', async () => {
    const booked = await book(s, vip, PRODUCT.centreTrial, 2);
    const addrId = await defaultAddressId(s, DEMO.vip);
    // Count and address are those of the booking, so the first attempt is used again and P1 stays
    // valid.
    const same = await s.call('user/repay', { order_id: booked.orderId, number: 2, addr_id: addrId, paytype: 2 }, vip);
    expect(bizOf(same.data)).toMatchObject({ out_trade_no: booked.tradeNo, total_amount: '39.80' });

    // Read after the booking, so its 2 units are already gone. Going from 2 to 3 takes one more
    // (before - 1), and going from 3 down to 1 gives two back (before + 1).
    const before = await stockOf(s, PRODUCT.centreTrial);
    const more = await s.call('user/repay', { ordersn: booked.ordersn, number: 3, addr_id: addrId, paytype: 2 }, vip);
    expect(bizOf(more.data)).toMatchObject({ out_trade_no: `${booked.ordersn}P2`, total_amount: '59.70' });
    expect(await stockOf(s, PRODUCT.centreTrial)).toBe(before - 1);
    // The replaced attempt is marked, so only P2 still stands for the new amount.
    expect((await attemptRow(s, booked.tradeNo)).status).toBe('superseded');
    // The order row itself is rewritten as well: 3 x 1990 cents = 5970.
    expect(await orderRow(s, booked.orderId)).toMatchObject({ num: 3, total_cents: 5970 });

    await s.call('user/repay', { order_id: booked.orderId, number: 1, addr_id: addrId }, vip);
    expect(await stockOf(s, PRODUCT.centreTrial)).toBe(before + 1);
  });

  it('copies a newly picked address and opens a new attempt for it', async () => {
    const booked = await book(s, vip);
    const other = await s.db
      .selectFrom('addresses')
      .select('id')
      .where('member_id', '=', await memberIdOf(s, DEMO.vip))
      .where('is_default', '=', 0)
      .executeTakeFirstOrThrow();
    // The count stays at 1, so the address alone must cause the second attempt.
    const reply = await s.call('user/repay', { order_id: booked.orderId, number: 1, addr_id: other.id }, vip);
    expect(bizOf(reply.data).out_trade_no).toBe(`${booked.ordersn}P2`);
    // City and district are stored on the order itself and not just linked by id, which lets the
    // order outlive a later change to the address book.
    expect(await orderRow(s, booked.orderId)).toMatchObject({ addr_id: other.id, city: '上海市', district: '浦东新区' });
  });

  it('works on after the order’s own address was deleted from the book', async () => {
    const booked = await book(s, vip);
    const addrId = await defaultAddressId(s, DEMO.vip);
    await s.call('user/deleteaddress', { addr_id: addrId }, vip);
    // The request still names the deleted address. Since it is the one the order already has,
    // nothing counts as changed and the trade number stays the same.
    const reply = await s.call('user/repay', { order_id: booked.orderId, number: 1, addr_id: addrId }, vip);
    expect(bizOf(reply.data).out_trade_no).toBe(booked.tradeNo);
  });

  it('refuses paid orders and orders whose proof is under review', async () => {
    const member = await memberIdOf(s, DEMO.vip);
    const paid = await s.db.selectFrom('orders').select('id').where('member_id', '=', member).where('status', '=', 1).executeTakeFirstOrThrow();
    expect((await s.call('user/repay', { order_id: paid.id, number: 1 }, vip)).msg).toBe('订单已支付');
    // A pending proof is not visible in the order's status, which is still 0, so the order has to
    // be found through its proof.
    const reviewed = await s.db
      .selectFrom('orders')
      .innerJoin('payment_proofs', 'payment_proofs.order_id', 'orders.id')
      .select('orders.id')
      .where('orders.member_id', '=', member)
      .where('payment_proofs.status', '=', 'pending')
      .executeTakeFirstOrThrow();
    expect((await s.call('user/repay', { order_id: reviewed.id, number: 1 }, vip)).msg).toBe('支付凭证审核中,请耐心等待');
    expect((await s.call('user/repay', { order_id: 0, number: 1 }, vip)).msg).toBe('订单不存在');
  });
});

describe('confirming receipt and cancelling', () => {
  it('confirms only a shipped order, once', async () => {
    const member = await memberIdOf(s, DEMO.vip);
    // Throws if the member has no order in that state, so a gap in the demo data is not mistaken
    // for a wrong reply.
    const byStatus = async (status: number) =>
      (await s.db.selectFrom('orders').select('id').where('member_id', '=', member).where('status', '=', status).executeTakeFirstOrThrow()).id;
    const shipped = await byStatus(2);
    expect(await s.call('user/confirmOrder', { order_id: shipped }, vip)).toMatchObject({ code: 0, msg: '确认收货成功' });
    // A repeated confirmation is answered by the order's state and does not complete it a second
    // time.
    expect((await s.call('user/confirmOrder', { order_id: shipped }, vip)).msg).toBe('订单已完成');
    expect((await s.call('user/confirmOrder', { order_id: await byStatus(1) }, vip)).msg).toBe('订单未发货,不能确认收货');
    expect(await orderRow(s, shipped)).toMatchObject({ status: 3, completed_at: expect.any(Number) });
  });

  it('cancels an unpaid order by its number and gives the stock back', async () => {
    const before = await stockOf(s, PRODUCT.certificate);
    const booked = await book(s, vip, PRODUCT.certificate, 2);
    expect(await s.call('order/cancel', { ordersn: booked.ordersn }, vip)).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await stockOf(s, PRODUCT.certificate)).toBe(before);
    // The second cancellation answers with the same text as the first but must not return the 2
    // units again; the stock check after it would then show before + 2.
    expect((await s.call('order/cancel', { ordersn: booked.ordersn }, vip)).msg).toBe('订单已取消');
    expect(await stockOf(s, PRODUCT.certificate)).toBe(before);
  });
});
