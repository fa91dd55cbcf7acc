/*
 * Reads and changes shop products, which come in pages, and their categories, which come as a
 * whole list. Prices are read as whole cents but sent as text, so the two directions have
 * different types.
 */
import { request } from '@/core/http';
import { count, flag, listOf, maybeCount, oneOf, record, text, type Read } from '@/core/read';
import { pagedRecordApi, recordApi } from './records';

const readProduct = record({
  id: count,
  isteam: oneOf([0, 1] as const, 0),
  goods_type: oneOf([0, 1, 2, 3] as const, 0),
  title: text,
  picurl: text,
  swiper_pic: listOf(text),
  content: text,
  price_cents: count,
  price_market_cents: count,
  sku: count,
  sales: count,
  look_num: count,
  on_sale: flag,
  sort: count,
});
export type Product = Read<typeof readProduct>;
/**
 * `price` and `price_market` replace the two `_cents` fields and must be filled by the caller;
 * `sales` and `look_num` are read but not sent.
 */
export type ProductBody = Pick<Product, 'isteam' | 'goods_type' | 'title' | 'picurl' | 'swiper_pic' | 'content' | 'sku' | 'on_sale' | 'sort'> & {
  price: string;
  price_market: string;
};
export const products = {
  ...pagedRecordApi<Product, ProductBody>('products', readProduct),
  get: async (id: number) => readProduct(await request('GET', `products/${id}`)),
};

/**
 * The values repeat the `goods_type` choices of readProduct, 0 to 3; a new type needs an entry in
 * both.
 */
export const GOODS_TYPES = [
  { value: 0, label: '商城商品' },
  { value: 1, label: '培训课程' },
  { value: 2, label: '培优中心名额' },
  { value: 3, label: '证书' },
];

const readProductCategory = record({ id: count, parent_id: maybeCount, name: text, picurl: text, sort: count });
export type ProductCategory = Read<typeof readProductCategory>;
export const productCategories = recordApi<ProductCategory, Omit<ProductCategory, 'id'>>('product-categories', readProductCategory);
