/*
 * Checks the booking list and the two product views, `goods/view` and `goods/goodsDetail`, as a
 * signed-in ordinary member. One server and one token serve the whole file, so product changes and
 * view counts carry over from test to test. A test that changes a product therefore puts it back,
 * and counts are compared with an earlier reply instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';
import { PRODUCT } from '../mall';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO.ordinary);
});
afterAll(() => s.close());

describe('the booking centre', () => {
  it('lists the booking products of every kind, in the editors’ order, with prices of two decimals', async () => {
    const { data } = await s.call('goods/index', { cid: 0 }, token);
    // `cid` 0 means every kind, and leaving it out gives the same list below; 3 narrows it to
    // products of that kind.
    expect(data.list.map((p: { goods_type: number }) => p.goods_type)).toEqual([1, 1, 2, 2, 3]);
    // Pictures in this list are full addresses, whereas the product record further down gives
    // relative paths.
    expect(data.list[2]).toEqual({
      id: PRODUCT.centreTrial,
      picurl: 'https://morvane.test/static/demo/mall/centre.svg',
      title: '线下培优中心体验课',
      price: '19.90',
      goods_type: 2,
    });
    expect((await s.call('goods/index', {}, token)).data).toEqual(data);
    expect((await s.call('goods/index', { cid: 3 }, token)).data.list.map((p: { id: number }) => p.id)).toEqual([PRODUCT.certificate]);
  });

  it('leaves out products taken off sale', async () => {
    // The product is still in the table, so both the list and the direct view have to look at
    // `on_sale`.
    await s.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', PRODUCT.course).execute();
    const { data } = await s.call('goods/index', {}, token);
    expect(data.list.map((p: { id: number }) => p.id)).not.toContain(PRODUCT.course);
    expect((await s.call('goods/view', { id: PRODUCT.course }, token)).msg).toBe('商品不存在或已下架');
    // Later tests use the same database, so the product goes back on sale.
    await s.db.updateTable('products').set({ on_sale: 1 }).where('id', '=', PRODUCT.course).execute();
  });
});

describe('the product record', () => {
  it('is whole, with relative picture paths, and counts each view', async () => {
    const first = await s.call('goods/view', { id: PRODUCT.centreTrial }, token);
    expect(first.data).toMatchObject({
      id: PRODUCT.centreTrial,
      goods_type: 2,
      isteam: 1,
      title: '线下培优中心体验课',
      price: '19.90',
      price_market: '39.90',
      sku: expect.any(Number),
      sales: expect.any(Number),
      swiper_pic: ['static/demo/mall/centre.svg', 'static/demo/mall/centre-2.svg'],
      picurl: 'static/demo/mall/centre.svg',
      content: expect.stringContaining('<p'),
    });
    const second = await s.call('goods/view', { id: PRODUCT.centreTrial }, token);
    // The count in a reply already includes earlier views, so only the step of one between two
    // calls is certain.
    expect(second.data.look_num).toBe(first.data.look_num + 1);
    expect((await s.call('goods/view', { id: 0 }, token)).msg).toBe('商品不存在或已下架');
  });

  it('gives the shop’s view with its pictures; a booking product’s view is counted where it is shown', async () => {
    const shop = await s.call('goods/goodsDetail', { id: PRODUCT.shopDrops }, token);
    expect(shop.data).toMatchObject({
      isteam: 0,
      title: '护眼滴眼液',
      price: '39.90',
      img: [{ picurl: 'static/demo/mall/drops.svg' }, { picurl: 'static/demo/mall/drops-2.svg' }],
    });
    // Opening a booking product through the shop's view twice leaves `look_num` unchanged;
    // `goods/view` is the call that raises it.
    const booking = await s.call('goods/goodsDetail', { id: PRODUCT.certificate }, token);
    const again = await s.call('goods/goodsDetail', { id: PRODUCT.certificate }, token);
    expect(booking.data.isteam).toBe(1);
    expect(again.data.look_num).toBe(booking.data.look_num);
  });
});
