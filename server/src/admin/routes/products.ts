/*
 * Manages the mall's products and their categories. A product's body is checked and reshaped by
 * productBody into column values, with the picture list as JSON text, and productView turns that
 * text back into an array in each product answer. Adding and editing go through the editableTable
 * helper inside write, which also gets the audit recorder. Categories use the generic
 * recordRoutes, with two hooks that keep the tree at two levels.
 */
import { z } from 'zod';
import { refuse } from '../../core/app-error';
import { flag, idParams, int, keyword, oneOf, optional, optionalId, richText, siteFile, sortOrder, text, withDefault, yuan } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// The mall's products: booking products (`isteam` 1: courses, centre places, certificates) and shop
// products (`isteam` 0), and the catalogue screen's categories with their entries. Products that
// orders name are never deleted: they are taken off sale.

const products = editableTable('products', 'product', '商品不存在');

/**
 * The refine sees the fields as sent: isteam 1 needs goods_type 1, 2 or 3, and isteam 0 needs 0,
 * so 1 with 0 is refused. The transform then renames the prices without any arithmetic, which
 * relies on yuan having already given cents, and stores the pictures as JSON text.
 */
const productBody = z
  .object({
    isteam: oneOf('商品类别', [0, 1] as const),
    goods_type: oneOf('类型', [0, 1, 2, 3] as const),
    title: text('商品名称', { min: 1, max: 100 }),
    picurl: siteFile('主图', { required: true }),
    swiper_pic: withDefault(z.array(siteFile('轮播图', { required: true }), { error: '轮播图格式不正确' }).max(10, { error: '轮播图最多10张' }), []),
    content: richText('详情'),
    price: yuan('价格'),
    price_market: withDefault(yuan('划线价', { allowZero: true }), 0),
    sku: int('库存', { min: 0, max: 1_000_000 }),
    on_sale: flag('上架', 1),
    sort: sortOrder(),
  })
  .refine((p) => (p.isteam === 1 ? p.goods_type !== 0 : p.goods_type === 0), { error: '报名商品须选课程、名额或证书类型,商城商品类型为0' })
  .transform(({ price, price_market, swiper_pic, ...product }) => ({
    ...product,
    price_cents: price,
    price_market_cents: price_market,
    swiper_pic: JSON.stringify(swiper_pic),
  }));

/**
 * The output type, after the transform: it has price_cents and not price, so it matches the
 * table's columns.
 */
type ProductValues = z.output<typeof productBody>;

/**
 * Gives the screen an array of strings whatever the column holds. The text ["a",3] becomes ["a"],
 * while an object, a number or text that does not parse becomes an empty list, so one bad row
 * cannot fail the whole product list.
 */
function productView<T extends { swiper_pic: string }>(row: T) {
  let pictures: unknown = [];
  try {
    pictures = JSON.parse(row.swiper_pic);
  } catch {
    // a broken list is shown empty and saved again as a list
  }
  return { ...row, swiper_pic: Array.isArray(pictures) ? pictures.filter((p) => typeof p === 'string') : [] };
}

export const listProducts = defineRoute({
  method: 'GET',
  url: 'products',
  area: 'products',
  query: z.object({
    ...pagingQuery,
    isteam: optional(oneOf('商品类别', [0, 1] as const)),
    goods_type: optional(oneOf('类型', [0, 1, 2, 3] as const)),
    on_sale: optional(oneOf('上架', [0, 1] as const)),
    keyword: keyword(),
  }),
  handle({ query, db }) {
    const filtered = () => {
      let q = db.selectFrom('products');
      // Shop products have isteam 0 and products off sale have on_sale 0, so these filters test
      // for undefined; a truth test would make 0 mean no filter.
      if (query.isteam !== undefined) q = q.where('isteam', '=', query.isteam);
      if (query.goods_type !== undefined) q = q.where('goods_type', '=', query.goods_type);
      if (query.on_sale !== undefined) q = q.where('on_sale', '=', query.on_sale);
      if (query.keyword) q = q.where(anyContains(['title'], query.keyword));
      return q;
    };
    // Booking products come first because 1 sorts before 0 in descending order; then sort counts
    // upwards, and id settles equal sort values so that pages keep a steady order.
    return pagedRows(query, filtered, async (page) =>
      (await page.selectAll().orderBy('isteam', 'desc').orderBy('sort').orderBy('id').execute()).map(productView),
    );
  },
});

export const getProduct = defineRoute({
  method: 'GET',
  url: 'products/:id',
  area: 'products',
  params: idParams,
  handle: async ({ params, db }) => productView(await products.get(db, params.id)),
});

export const addProduct = defineRoute({
  method: 'POST',
  url: 'products',
  area: 'products',
  body: productBody,
  // created_at is added here and not in the shared body, so an edit never carries a new creation
  // time.
  handle: ({ body, now, write }) =>
    write(async (trx, record) => productView(await products.create(trx, { ...(body as ProductValues), created_at: now }, record))),
});

export const editProduct = defineRoute({
  method: 'PUT',
  url: 'products/:id',
  area: 'products',
  params: idParams,
  body: productBody,
  // Takes the same body as adding, so the pairing of isteam and goods_type is checked again on
  // each edit.
  handle: ({ params, body, write }) => write(async (trx, record) => productView(await products.update(trx, params.id, body as ProductValues, record))),
});

const categoryRoutes = recordRoutes({
  url: 'product-categories',
  area: 'products',
  table: editableTable('product_categories', 'productCategory', '分类不存在'),
  body: z.object({ name: text('名称', { min: 1, max: 30 }), parent_id: optionalId('上级分类'), picurl: siteFile('图片'), sort: sortOrder() }),
  list: (db) => db.selectFrom('product_categories').selectAll().orderBy('parent_id').orderBy('sort').orderBy('id').execute(),
  // categoryId is null while a category is being created. A category without a parent is always
  // allowed, so the checks below concern entries.
  async check(trx, values, categoryId) {
    if (values.parent_id === null) return;
    const parent = await trx.selectFrom('product_categories').select(['id', 'parent_id']).where('id', '=', values.parent_id).executeTakeFirst();
    // two levels only, as the catalogue screen shows them: categories and their entries
    if (!parent || parent.parent_id !== null || parent.id === categoryId) throw refuse('上级分类须为一级分类', { status: 400 });
    // A category with entries may not become an entry itself: if A holds B, moving A under C would
    // make three levels, C, A and B. A new category has no entries yet, so the query is skipped
    // for it.
    if (categoryId !== null && (await trx.selectFrom('product_categories').select('id').where('parent_id', '=', categoryId).executeTakeFirst())) {
      throw refuse('该分类下还有条目,不能改为条目', { status: 400 });
    }
  },
  async beforeDelete(trx, categoryId) {
    // Refused while entries remain, as they would be left with the parent_id of a deleted
    // category.
    if (await trx.selectFrom('product_categories').select('id').where('parent_id', '=', categoryId).executeTakeFirst()) throw refuse('请先删除该分类下的条目');
  },
});

export default [listProducts, getProduct, addProduct, editProduct, ...categoryRoutes];
