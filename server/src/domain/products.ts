/*
 * Reads products on sale, shapes their rows into replies, and keeps the view, stock and sales
 * counters in the products table. Lookups and view counting see only rows with `on_sale` 1, while
 * stock and sales changes go by id alone, so an order can still be settled or undone after its
 * product leaves the shop. Counters are changed inside the UPDATE itself rather than read first,
 * so parallel requests lose no change.
 */
import type { ProductRecord, ProductSummaryReply, ShopProductReply } from '@morvane/contract';
import type { Db } from '../db/database';
import type { Product } from '../db/schema';
import { refuse } from '../core/app-error';
import { siteContent } from './articles';
import { absoluteUrl } from './members';
import { centsText } from './money';

export const BOOKING = 1;
export const PRODUCT_NOT_FOUND = '商品不存在或已下架';

/**
 * Reads `swiper_pic` as JSON and keeps its string entries; broken JSON or a value that is no array
 * gives an empty list, never an error.
 */
function pictures(row: Product): string[] {
  try {
    const list: unknown = JSON.parse(row.swiper_pic);
    if (Array.isArray(list)) return list.filter((p): p is string => typeof p === 'string');
  } catch {
    // a broken list shows the main picture alone
  }
  return [];
}

/** The booking centre: booking products on sale, all kinds (`goodsType` 0) or one kind. */
export async function bookingProducts(db: Db, goodsType: number): Promise<Product[]> {
  let query = db.selectFrom('products').selectAll().where('isteam', '=', BOOKING).where('on_sale', '=', 1);
  if (goodsType !== 0) query = query.where('goods_type', '=', goodsType);
  return query.orderBy('sort').orderBy('id').execute();
}

export function productSummary(row: Product, siteUrl: string): ProductSummaryReply {
  return { id: row.id, picurl: absoluteUrl(siteUrl, row.picurl), title: row.title, price: centsText(row.price_cents), goods_type: row.goods_type };
}

/**
 * `swiper_pic` falls back to the main picture, so it always has an entry. A market price of 0
 * becomes an empty string, not a zero price. `picurl` stays as stored, whereas the summary passes
 * it through `absoluteUrl`.
 */
export function productRecord(row: Product, siteUrl: string): ProductRecord {
  const swiper = pictures(row);
  return {
    id: row.id,
    goods_type: row.goods_type,
    isteam: row.isteam,
    title: row.title,
    price: centsText(row.price_cents),
    price_market: row.price_market_cents > 0 ? centsText(row.price_market_cents) : '',
    sales: row.sales,
    sku: row.sku,
    look_num: row.look_num,
    swiper_pic: swiper.length ? swiper : [row.picurl],
    content: siteContent(row.content, siteUrl),
    picurl: row.picurl,
  };
}

export function shopProductRecord(row: Product, siteUrl: string): ShopProductReply {
  const record = productRecord(row, siteUrl);
  return { ...record, img: record.swiper_pic.map((picurl) => ({ picurl })) };
}

export async function productOnSale(db: Db, id: number): Promise<Product> {
  const row = await db.selectFrom('products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
  if (!row) throw refuse(PRODUCT_NOT_FOUND);
  return row;
}

/** Counts one view of the detail screen and gives the product as it is then. */
export async function viewProduct(trx: Db, id: number): Promise<Product> {
  const row = await trx
    .updateTable('products')
    .set((eb) => ({ look_num: eb('look_num', '+', 1) }))
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw refuse(PRODUCT_NOT_FOUND);
  return row;
}

/**
 * Takes `count` units, only while that many are left: the check and the change are one statement,
 * so parallel orders for the last units cannot both get them.
 */
export async function takeStock(trx: Db, productId: number, count: number): Promise<void> {
  // With `sku` 3, a first order for 2 leaves 1; a second for 2 then matches no row and is refused.
  // An unknown id ends in the same refusal.
  const done = await trx
    .updateTable('products')
    .set((eb) => ({ sku: eb('sku', '-', count) }))
    .where('id', '=', productId)
    .where('sku', '>=', count)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw refuse('库存不足');
}

/**
 * Adds without any check, so call it once for each successful `takeStock`, with the same count.
 */
export async function giveStockBack(trx: Db, productId: number, count: number): Promise<void> {
  await trx
    .updateTable('products')
    .set((eb) => ({ sku: eb('sku', '+', count) }))
    .where('id', '=', productId)
    .execute();
}

export async function countSales(trx: Db, productId: number, count: number): Promise<void> {
  await trx
    .updateTable('products')
    .set((eb) => ({ sales: eb('sales', '+', count) }))
    .where('id', '=', productId)
    .execute();
}
