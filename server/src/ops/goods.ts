import { z } from 'zod';
import type { ProductListReply, ProductRecord, ShopProductReply } from '@morvane/contract';
import { BOOKING, bookingProducts, productOnSale, productRecord, productSummary, shopProductRecord, viewProduct } from '../domain/products';
import { oneOf } from './fields';
import { id } from './listing';
import { defineOp } from './operation';

/** The booking centre: `cid` 0 (what the app sends) lists every booking product, 1-3 one kind. */
export const productList = defineOp({
  path: 'goods/index',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ cid: z.preprocess((v) => (v === undefined || v === null || v === '' ? 0 : v), oneOf('分类', [0, 1, 2, 3] as const)) }),
  async handle({ input, db, config }): Promise<ProductListReply> {
    return { list: (await bookingProducts(db, input.cid)).map((row) => productSummary(row, config.siteUrl)) };
  },
});

/** A product for the detail screen; each call counts a view. */
export const getEarPhone = defineOp({
  path: 'goods/view',
  member: true,
  writes: true,
  msg: '获取成功',
  input: z.object({ id: id('商品编号') }),
  async handle({ input, db, config }): Promise<ProductRecord> {
    return productRecord(await viewProduct(db, input.id), config.siteUrl);
  },
});

/** The shop's product page; a booking product is shown (and its view counted) by the detail screen it opens instead. */
export const productDetail = defineOp({
  path: 'goods/goodsDetail',
  member: true,
  writes: true,
  msg: '获取成功',
  input: z.object({ id: id('商品编号') }),
  async handle({ input, db, config }): Promise<ShopProductReply> {
    const product = await productOnSale(db, input.id);
    return shopProductRecord(product.isteam === BOOKING ? product : await viewProduct(db, input.id), config.siteUrl);
  },
});

export default [productList, getEarPhone, productDetail];
