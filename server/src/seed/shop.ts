import type { Config } from '../config';
import { post } from '../domain/ledger';
import type { Db } from '../db/database';

// The demo shop: the catalogue's categories and entries, a sold-out shop product, and a cart with
// points to pay it for the ordinary demo member (pictures: those of the demo mall).

const P = 'static/demo/mall/';

const categories: Array<{ name: string; item: Array<[string, string]> }> = [
  {
    name: '培训课程',
    item: [
      ['初级培训', 'course'],
      ['进阶研修', 'training'],
    ],
  },
  {
    name: '线下培优',
    item: [
      ['体验课', 'centre'],
      ['月度名额', 'centre-2'],
    ],
  },
  {
    name: '证书考核',
    item: [
      ['修复师证书', 'certificate'],
      ['考前辅导', 'certificate-2'],
    ],
  },
  {
    name: '护眼好物',
    item: [
      ['滴眼液', 'drops'],
      ['热敷眼罩', 'mask'],
      ['护眼台灯', 'lamp'],
      ['防蓝光眼镜', 'glasses'],
    ],
  },
];

const SOLD_OUT = { id: 10, title: '儿童款防蓝光眼镜', picture: 'glasses-2' };

/** the ordinary member's cart: product id and count */
const demoCart: Array<[number, number]> = [
  [6, 2],
  [7, 1],
];
const DEMO_POINTS = 50_000;

async function seedCatalogue(db: Db): Promise<void> {
  // one catalogue, the one staff edit in the console: a category is a row without a parent, its
  // entries the rows under it
  for (const [position, category] of categories.entries()) {
    const kept = db.selectFrom('product_categories').select('id').where('parent_id', 'is', null).where('name', '=', category.name);
    if (await kept.executeTakeFirst()) continue;
    // the ids are the database's: entries are rows of the same table, and a fixed id could be one of them
    const { id } = await db
      .insertInto('product_categories')
      .values({ parent_id: null, name: category.name, sort: position + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('product_categories')
      .values(category.item.map(([name, picture], i) => ({ parent_id: id, name, picurl: `${P}${picture}.svg`, sort: i + 1 })))
      .execute();
  }
}

async function seedSoldOut(db: Db, now: number): Promise<void> {
  if (await db.selectFrom('products').select('id').where('id', '=', SOLD_OUT.id).executeTakeFirst()) return;
  const picurl = `${P}${SOLD_OUT.picture}.svg`;
  await db
    .insertInto('products')
    .values({
      id: SOLD_OUT.id,
      goods_type: 0,
      isteam: 0,
      title: SOLD_OUT.title,
      picurl,
      swiper_pic: JSON.stringify([picurl]),
      content: '<p style="font-size:15px;line-height:1.8;color:#333">小脸轻量镜框，适合 6-12 岁儿童上网课使用。</p>',
      price_cents: 12_800,
      price_market_cents: 16_800,
      sku: 0,
      sales: 418,
      look_num: 1502,
      sort: 10,
      created_at: now - 30 * 86400,
    })
    .execute();
}

async function seedCart(db: Db, config: Config, now: number): Promise<void> {
  const member = await db.selectFrom('members').select('id').where('mobile', '=', config.demo.ordinary).executeTakeFirstOrThrow();
  if (await db.selectFrom('cart_lines').select('id').where('member_id', '=', member.id).executeTakeFirst()) return;
  await db
    .insertInto('cart_lines')
    .values(demoCart.map(([productId, num], i) => ({ member_id: member.id, product_id: productId, num, created_at: now - 3600 + i })))
    .execute();
  await post(db, { memberId: member.id, account: 'integral', amount: DEMO_POINTS, kind: 'grant', remark: '新会员积分' }, now);
}

export async function seedShop(db: Db, config: Config, now: number): Promise<void> {
  await seedCatalogue(db);
  await seedSoldOut(db, now);
  await seedCart(db, config, now);
}
