import type { CartLine } from '@morvane/contract';
import type { Db } from '../db/database';
import type { Product } from '../db/schema';
import { refuse } from '../core/app-error';
import { centsText } from './money';
import { MAX_COUNT, type OrderItem } from './orders';
import { BOOKING, productOnSale } from './products';

// The member's cart: one line per product. What is in it is checked again at checkout, where the
// lines are taken out in the transaction that places the order.

export const CART_LINES_GONE = '购物车商品已变化,请刷新后重试';
/** a cart holds at most this many different products */
export const MAX_CART_LINES = 50;

/**
 * What a product must be for `count` of it in a cart: on sale, no booking product (those are booked
 * on their own screen), in stock, and within the per-product limit. Adding to the cart and the
 * checkout hold it to the same rules, since a product may change between the two.
 */
function checkSellable(product: Product, count: number): void {
  if (!product.on_sale) throw refuse(`${product.title}已下架`);
  if (product.isteam === BOOKING) throw refuse('该商品请在预定中心报名购买');
  if (product.sku <= 0) throw refuse('该商品已售罄');
  if (count > MAX_COUNT) throw refuse(`每件商品最多购买${MAX_COUNT}件`);
  if (count > product.sku) throw refuse('库存不足');
}

/**
 * Puts one of a product into the member's cart, or one more of it when it is already there.
 * Answers the line and the count now in the cart.
 */
export async function addToCart(trx: Db, memberId: number, productId: number, now: number): Promise<{ id: number; num: number }> {
  const product = await productOnSale(trx, productId);
  const line = await trx
    .selectFrom('cart_lines')
    .select(['id', 'num'])
    .where('member_id', '=', memberId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  checkSellable(product, (line?.num ?? 0) + 1);
  if (line) {
    const num = line.num + 1;
    await trx.updateTable('cart_lines').set({ num }).where('id', '=', line.id).execute();
    return { id: line.id, num };
  }
  const { count } = await trx
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (Number(count) >= MAX_CART_LINES) throw refuse(`购物车最多放${MAX_CART_LINES}种商品`);
  const added = await trx
    .insertInto('cart_lines')
    .values({ member_id: memberId, product_id: productId, num: 1, created_at: now })
    .returning(['id', 'num'])
    .executeTakeFirstOrThrow();
  return added;
}

interface OwnLine {
  id: number;
  num: number;
  product: Product;
}

/** The member's own lines among `ids`, with their products; lines of other members are simply not there. */
async function ownLines(db: Db, memberId: number, ids: number[]): Promise<OwnLine[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('cart_lines')
    .innerJoin('products', 'products.id', 'cart_lines.product_id')
    .selectAll('products')
    .select(['cart_lines.id as line_id', 'cart_lines.num as line_num'])
    .where('cart_lines.member_id', '=', memberId)
    .where('cart_lines.id', 'in', ids)
    .orderBy('cart_lines.id')
    .execute();
  return rows.map(({ line_id, line_num, ...product }) => ({ id: line_id, num: line_num, product }));
}

/** The lines the checkout shows, at the products' prices now. */
export async function cartLines(db: Db, memberId: number, ids: number[]): Promise<CartLine[]> {
  return (await ownLines(db, memberId, ids)).map(({ id, num, product }) => ({
    id,
    goods_id: product.id,
    picurl: product.picurl,
    goods_name: product.title,
    price: centsText(product.price_cents),
    num,
  }));
}

/**
 * Takes the lines `ids` out of the member's cart for an order and answers what they order. Every
 * line must be the member's own and still in the cart, and every product still what adding it
 * required; the delete is the check, so two checkouts of the same lines cannot both have them.
 */
export async function takeLines(trx: Db, memberId: number, ids: number[]): Promise<OrderItem[]> {
  const lines = await ownLines(trx, memberId, ids);
  if (lines.length !== ids.length) throw refuse(CART_LINES_GONE);
  const removed = await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', ids).executeTakeFirst();
  if (Number(removed.numDeletedRows) !== ids.length) throw refuse(CART_LINES_GONE);
  return lines.map(({ num, product }) => {
    checkSellable(product, num);
    return { product, count: num };
  });
}
