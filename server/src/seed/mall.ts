/*
 * Seeds the mall tables with fixed demo rows: products, addresses, orders with their lines and
 * their payment or proof, recharges, and settings rows with payment and contact details. Constant
 * arrays and small builder functions describe the rows, with ages in seconds that are subtracted
 * from `now`, and the seeding functions look for an existing row before they insert. The order of
 * the steps matters: an order takes its price from the product array but its delivery address from
 * the addresses table, so addresses go in first. Members must already exist, because a lookup by
 * mobile number throws when it finds none.
 */
import type { Insertable } from 'kysely';
import type { Config } from '../config';
import { addressCopy, orderRules } from '../domain/orders';
import { creditRecharge } from '../domain/recharges';
import { regionPath } from '../domain/regions';
import { LEGAL_TEXT_KEY, PAYMENT_SETTING_KEYS, SERVICE_CONTACT_KEYS } from '../domain/settings';
import type { Db } from '../db/database';
import type { OrdersTable, PaymentStatus, ProductsTable, ProofStatus } from '../db/schema';
import { VIP_INVITEE } from './members';

// The demo mall: booking products of each kind, a few shop products, addresses, orders in every
// state, recharges and the operator's payment details (pictures: scripts/make-mall-pictures.mjs).

const DAY = 86400;
/**
 * Relative prefix without a leading slash. Products add a bare picture name and `.svg` to it,
 * while proofs of payment carry their extension already.
 */
const P = 'static/demo/mall/';

/**
 * Wraps each paragraph in its own styled element and joins them with nothing between. The text
 * goes into the HTML as it is, so a literal angle bracket or ampersand has to be written as an
 * entity.
 */
const detail = (...paragraphs: string[]) => paragraphs.map((text) => `<p style="font-size:15px;line-height:1.8;color:#333">${text}</p>`).join('');

/**
 * Leaves out the columns that seedProducts works out itself, and makes `id` mandatory because
 * orders refer to products by it and the check for an existing row uses it.
 */
type DemoProduct = Omit<Insertable<ProductsTable>, 'created_at' | 'swiper_pic' | 'picurl'> & { id: number; picture: string };

/**
 * The ids are fixed references: demoOrders names products by them, the demo cart in the shop seed
 * uses 6 and 7, and that seed's sold-out product takes 10. A new entry here needs an id outside 1
 * to 10. Prices are in cents, so 198_000 is 1,980.00.
 */
const products: DemoProduct[] = [
  {
    id: 1,
    goods_type: 1,
    isteam: 1,
    title: '视力修复师初级培训课程',
    picture: 'course',
    content: detail('七天集中面授，系统学习视力检查、训练方案制定与家庭护眼指导。', '结业后可报名视力修复师证书考核。课程含教材与训练器材一套。'),
    price_cents: 198_000,
    price_market_cents: 268_000,
    sku: 200,
    sales: 326,
    look_num: 2841,
    sort: 1,
  },
  {
    id: 2,
    goods_type: 1,
    isteam: 1,
    title: '视力训练进阶研修班',
    picture: 'training',
    content: detail('面向已取得初级结业的学员，深入讲解弱视与斜视训练、个案跟踪与效果评估。'),
    price_cents: 398_000,
    price_market_cents: 498_000,
    sku: 80,
    sales: 95,
    look_num: 1320,
    sort: 2,
  },
  {
    id: 3,
    goods_type: 2,
    isteam: 1,
    title: '线下培优中心体验课',
    picture: 'centre',
    content: detail('到就近的线下培优中心体验一次 45 分钟的视力训练，由辅导老师一对一指导。'),
    price_cents: 1_990,
    price_market_cents: 3_990,
    sku: 500,
    sales: 1288,
    look_num: 6052,
    sort: 3,
  },
  {
    id: 4,
    goods_type: 2,
    isteam: 1,
    title: '线下培优中心月度名额',
    picture: 'centre',
    content: detail('一个月内不限次数到店训练，每周一次视力复查，训练记录同步到 App。'),
    price_cents: 128_000,
    price_market_cents: 158_000,
    sku: 30,
    sales: 41,
    look_num: 905,
    sort: 4,
  },
  {
    id: 5,
    goods_type: 3,
    isteam: 1,
    title: '视力修复师证书考核',
    picture: 'certificate',
    content: detail('理论与实操两部分考核，通过后颁发视力修复师证书，可在平台登记为辅导老师。'),
    price_cents: 88_000,
    price_market_cents: 120_000,
    sku: 120,
    sales: 210,
    look_num: 1877,
    sort: 5,
  },
  {
    id: 6,
    goods_type: 0,
    isteam: 0,
    title: '护眼滴眼液',
    picture: 'drops',
    content: detail('温和配方，缓解用眼疲劳与干涩。'),
    price_cents: 3_990,
    price_market_cents: 4_990,
    sku: 300,
    sales: 512,
    look_num: 2210,
    sort: 6,
  },
  {
    id: 7,
    goods_type: 0,
    isteam: 0,
    title: '蒸汽热敷眼罩',
    picture: 'mask',
    content: detail('40℃ 恒温热敷 20 分钟，睡前放松眼周。'),
    price_cents: 5_900,
    price_market_cents: 7_900,
    sku: 260,
    sales: 387,
    look_num: 1604,
    sort: 7,
  },
  {
    id: 8,
    goods_type: 0,
    isteam: 0,
    title: '护眼台灯',
    picture: 'lamp',
    content: detail('无频闪、高显色，照度均匀，适合孩子读写。'),
    price_cents: 29_900,
    price_market_cents: 39_900,
    sku: 90,
    sales: 143,
    look_num: 980,
    sort: 8,
  },
  {
    id: 9,
    goods_type: 0,
    isteam: 0,
    title: '防蓝光眼镜',
    picture: 'glasses',
    content: detail('轻量镜框，减少屏幕蓝光，平光款。'),
    price_cents: 16_800,
    price_market_cents: 22_800,
    sku: 150,
    sales: 266,
    look_num: 1311,
    sort: 9,
  },
];

/**
 * One address to seed. `mobile` finds the member who owns it, while `phone` is the recipient's
 * number and is what lands in the row's `mobile` column.
 */
interface DemoAddress {
  mobile: string;
  truename: string;
  phone: string;
  /**
   * Region codes from the outermost level inwards, spread in this order into regionPath; a
   * combination it can't resolve stops the seeding.
   */
  region: [number, number, number];
  detailaddr: string;
  isDefault: boolean;
}

/**
 * Whoever has an order in demoOrders needs at least one address here, since seedOrders throws
 * without one. The team rows take their name and house number from their position in the combined
 * list: the second one (i = 1) is called 张婷 and lives at number 20, building 2, room 302.
 */
function demoAddresses(demo: Config['demo']): DemoAddress[] {
  return [
    {
      mobile: demo.vip,
      truename: '王晓雨',
      phone: '13900000021',
      region: [330000, 330100, 330106],
      detailaddr: '文三路 90 号东部软件园 2 号楼 501',
      isDefault: true,
    },
    { mobile: demo.vip, truename: '王晓雨', phone: '13900000021', region: [310000, 310100, 310115], detailaddr: '世纪大道 100 号 18 楼', isDefault: false },
    { mobile: demo.company, truename: '陈思远', phone: '13900000031', region: [330000, 330100, 330106], detailaddr: '文三路 88 号 6 楼', isDefault: true },
    {
      mobile: demo.ordinary,
      truename: '林小雨',
      phone: '13900000011',
      region: [110000, 110100, 110108],
      detailaddr: '中关村大街 27 号 3 单元 402',
      isDefault: true,
    },
    // the team's, for their orders that earn service fees (the referral demo)
    ...[...demo.team.slice(0, 3), VIP_INVITEE].map((mobile, i) => ({
      mobile,
      truename: ['李明', '张婷', '刘洋', '吴佳怡'][i],
      phone: mobile,
      region: [330000, 330100, 330106] as [number, number, number],
      detailaddr: `教工路 ${18 + i * 2} 号 ${i + 1} 幢 30${i + 1}`,
      isDefault: true,
    })),
  ];
}

/**
 * One order to seed, from which seedOrders derives the totals, the times, the address and the
 * payment.
 */
interface DemoOrder {
  /**
   * Identifies the order across runs: seedOrders skips a number that is already stored, so
   * changing one here makes the next seeding add a further order.
   */
  ordersn: string;
  mobile: string;
  productId: number;
  count: number;
  /**
   * As lifeOf reads it: 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 cancelled.
   */
  status: number;
  /** seconds before the seeding */
  age: number;
  /**
   * When set, the order gets a payment proof row in place of a row in `payments`.
   */
  proof?: { picture: string; status: ProofStatus };
}

/**
 * The running number is padded to six digits, so sn(101) ends in 000101 and the order numbers keep
 * one length. The configured team may have fewer than three members; its missing entries give an
 * undefined mobile, and the filter at the end drops those orders before anything looks the member
 * up.
 */
function demoOrders(demo: Config['demo']): DemoOrder[] {
  const sn = (n: number) => `20260101090000${String(n).padStart(6, '0')}`;
  return [
    { ordersn: sn(101), mobile: demo.vip, productId: 3, count: 3, status: 0, age: 300 },
    { ordersn: sn(102), mobile: demo.vip, productId: 4, count: 1, status: 0, age: 2 * DAY, proof: { picture: 'transfer.svg', status: 'pending' } },
    { ordersn: sn(103), mobile: demo.vip, productId: 1, count: 1, status: 1, age: 1 * DAY },
    { ordersn: sn(104), mobile: demo.vip, productId: 5, count: 1, status: 2, age: 3 * DAY },
    { ordersn: sn(105), mobile: demo.vip, productId: 2, count: 1, status: 3, age: 20 * DAY },
    { ordersn: sn(106), mobile: demo.vip, productId: 3, count: 2, status: 4, age: 6 * DAY },
    { ordersn: sn(201), mobile: demo.company, productId: 1, count: 2, status: 0, age: 600 },
    { ordersn: sn(202), mobile: demo.company, productId: 3, count: 2, status: 1, age: 2 * DAY },
    { ordersn: sn(203), mobile: demo.company, productId: 5, count: 1, status: 2, age: 4 * DAY },
    { ordersn: sn(204), mobile: demo.company, productId: 4, count: 1, status: 3, age: 30 * DAY },
    { ordersn: sn(205), mobile: demo.company, productId: 2, count: 1, status: 4, age: 9 * DAY },
    // the team's: completed ones earn their inviters service fees; the shipped one is there to be confirmed
    ...[
      { ordersn: sn(301), mobile: demo.team[0], productId: 1, count: 1, status: 3, age: 28 * DAY },
      { ordersn: sn(302), mobile: demo.team[1], productId: 3, count: 2, status: 3, age: 18 * DAY },
      { ordersn: sn(303), mobile: demo.team[1], productId: 5, count: 1, status: 2, age: 2 * DAY },
      { ordersn: sn(304), mobile: demo.team[2], productId: 9, count: 1, status: 3, age: 16 * DAY },
      { ordersn: sn(305), mobile: VIP_INVITEE, productId: 4, count: 1, status: 3, age: 22 * DAY },
    ].filter((order): order is DemoOrder => order.mobile !== undefined),
  ];
}

/**
 * Throws when no member has this number, so a demo member missing from the members table stops the
 * seeding and leaves no order or address without an owner.
 */
async function memberId(db: Db, mobile: string): Promise<number> {
  return (await db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
}

/**
 * Goes by id alone: a product already stored under one of these ids is left untouched, even if its
 * title or price has been changed since.
 */
async function seedProducts(db: Db, now: number): Promise<void> {
  // `picture` is split off because it is no column; the rest of the entry is inserted as it
  // stands.
  for (const { picture, ...product } of products) {
    const exists = await db.selectFrom('products').select('id').where('id', '=', product.id).executeTakeFirst();
    if (exists) continue;
    // One name stands for two files: `course` gives course.svg as the main picture, and the slides
    // are that file followed by course-2.svg. A new picture name therefore needs both files.
    const picurl = `${P}${picture}.svg`;
    await db
      .insertInto('products')
      .values({ ...product, picurl, swiper_pic: JSON.stringify([picurl, `${P}${picture}-2.svg`]), created_at: now - 60 * DAY })
      .execute();
  }
}

/**
 * Adds addresses under their owner's id, dated 90 days back, which is earlier than the oldest demo
 * order at 30 days.
 */
async function seedAddresses(db: Db, config: Config, now: number): Promise<void> {
  for (const address of demoAddresses(config.demo)) {
    const member = await memberId(db, address.mobile);
    // A member can own several addresses, as the VIP member does, so the owner alone doesn't
    // identify one; the detail text tells them apart. Rewording that text in demoAddresses makes
    // the next seeding add another row.
    const exists = await db
      .selectFrom('addresses')
      .select('id')
      .where('member_id', '=', member)
      .where('detailaddr', '=', address.detailaddr)
      .executeTakeFirst();
    if (exists) continue;
    // The result is spread straight into the insert below, so its keys have to be column names of
    // `addresses`. The check turns a mistyped code into an error that names it.
    const region = regionPath(...address.region);
    if (!region) throw new Error(`demo address region ${address.region.join(',')} is not in the region tree`);
    await db
      .insertInto('addresses')
      .values({
        member_id: member,
        truename: address.truename,
        mobile: address.phone,
        ...region,
        detailaddr: address.detailaddr,
        is_default: address.isDefault ? 1 : 0,
        created_at: now - 90 * DAY,
        updated_at: now - 90 * DAY,
      })
      .execute();
  }
}

/** The times and payment of an order that has come as far as `status`, placed `age` seconds ago. */
function lifeOf(status: number, placed: number, config: Config): Partial<Insertable<OrdersTable>> & { paymentStatus: PaymentStatus } {
  const hour = 3600;
  // Set in each of the returned variants, so an order that was paid or cancelled still shows the
  // deadline it once had.
  const deadline = placed + orderRules(config).unpaidSeconds;
  if (status === 0) return { pay_deadline: deadline, paymentStatus: 'pending' };
  if (status === 4) return { pay_deadline: deadline, cancelled_at: placed + 600, paymentStatus: 'closed' };
  // Status is 1, 2 or 3 from here on. A completed order placed at t is paid at t + 120, shipped at
  // t + 21,720 and completed at t + 194,520, a little over two days later. An order's `age` has to
  // exceed the span its status needs, or its times would lie in the future.
  const paid = placed + 120;
  // Stays null for status 1. Status 3 also passes this test, which is why the non-null assertion
  // on `shipped` below holds.
  const shipped = status >= 2 ? paid + 6 * hour : null;
  return {
    pay_deadline: deadline,
    paid_at: paid,
    shipped_at: shipped,
    completed_at: status === 3 ? shipped! + 2 * DAY : null,
    express_code: status >= 2 ? '顺丰速运' : '',
    express_ordersn: status >= 2 ? `SF10${String(placed).slice(-9)}` : '',
    paymentStatus: 'paid',
  };
}

/**
 * Writes an order, its single line and then its payment or proof, in that order because the later
 * rows carry the id the first insert returns. An order number already stored skips the whole
 * group.
 */
async function seedOrders(db: Db, config: Config, now: number): Promise<void> {
  for (const demo of demoOrders(config.demo)) {
    const exists = await db.selectFrom('orders').select('id').where('ordersn', '=', demo.ordersn).executeTakeFirst();
    if (exists) continue;
    const member = await memberId(db, demo.mobile);
    // Looked up in the array, not the table, so a price edited in the database doesn't alter the
    // demo totals. The assertion holds as long as demoOrders names only ids from `products`.
    const product = products.find((p) => p.id === demo.productId)!;
    // Sorting by `is_default` downwards puts the default address first, which decides between the
    // VIP member's two.
    const address = await db.selectFrom('addresses').selectAll().where('member_id', '=', member).orderBy('is_default', 'desc').executeTakeFirstOrThrow();
    const placed = now - demo.age;
    // In cents: three of product 3 at 1,990 come to 5,970.
    const total = product.price_cents * demo.count;
    // `paymentStatus` belongs to the payments row, so it is taken out before the rest is spread
    // into the order.
    const { paymentStatus, ...life } = lifeOf(demo.status, placed, config);
    // `life` has to stay last in the values: its `pay_deadline` replaces the placing time written
    // just before it.
    const order = await db
      .insertInto('orders')
      .values({
        ordersn: demo.ordersn,
        member_id: member,
        status: demo.status,
        goods_type: product.goods_type ?? 0,
        num: demo.count,
        total_cents: total,
        paytype: 2,
        ...addressCopy(address),
        created_at: placed,
        pay_deadline: placed,
        ...life,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Title, picture and unit price are copied into the line, so later edits to the product leave
    // it as it was. With one line per order, the line total equals the order total.
    await db
      .insertInto('order_lines')
      .values({
        order_id: order.id,
        product_id: product.id,
        goods_name: product.title,
        picurl: `${P}${product.picture}.svg`,
        price_cents: product.price_cents,
        num: demo.count,
        total_cents: total,
      })
      .execute();
    // Without a proof, the payment mirrors the order: pending while unpaid, closed when cancelled,
    // otherwise paid. `paid_at` is null in the first two cases because lifeOf returns none.
    if (!demo.proof) {
      await db
        .insertInto('payments')
        .values({
          trade_no: `${demo.ordersn}P1`,
          order_id: order.id,
          member_id: member,
          amount_cents: total,
          subject: product.title,
          driver: config.payDriver,
          status: paymentStatus,
          paid_at: life.paid_at ?? null,
          created_at: placed,
        })
        .execute();
    } else {
      // Only the transfer order takes this path. Its proof is dated five minutes after the order
      // was placed, and the picture name already includes the extension.
      await db
        .insertInto('payment_proofs')
        .values({ member_id: member, order_id: order.id, picurl: `${P}${demo.proof.picture}`, status: demo.proof.status, created_at: placed + 300 })
        .execute();
    }
  }
}

/** The VIP member's recharges: one credited after its proof was confirmed, one under review, one not yet paid. */
async function seedRecharges(db: Db, config: Config, now: number): Promise<void> {
  const member = await memberId(db, config.demo.vip);
  // Amounts are in cents, so 10_000 is 100.00. `as const` keeps the two statuses as literals,
  // which the proof insert needs for its `status` column.
  const recharges = [
    { ordersn: 'R20260101090000000301', amount: 10_000, paytype: 2, age: 15 * DAY, proof: { picture: 'receipt.svg', status: 'confirmed' as const } },
    { ordersn: 'R20260101090000000302', amount: 50_000, paytype: 1, age: DAY, proof: { picture: 'receipt-2.svg', status: 'pending' as const } },
    { ordersn: 'R20260101090000000303', amount: 20_000, paytype: 0, age: 3600, proof: null },
  ];
  for (const demo of recharges) {
    // An existing recharge is skipped together with its proof and its credit, so a second seeding
    // can't credit the same amount again.
    const exists = await db.selectFrom('recharges').select('id').where('ordersn', '=', demo.ordersn).executeTakeFirst();
    if (exists) continue;
    const created = now - demo.age;
    const recharge = await db
      .insertInto('recharges')
      .values({ ordersn: demo.ordersn, member_id: member, amount_cents: demo.amount, paytype: demo.paytype, created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!demo.proof) continue;
    // Two hours after the recharge was created, and so after the proof, which is dated ten minutes
    // in. It stays null for the pending proof, and that null also keeps the credit below from
    // happening.
    const reviewed = demo.proof.status === 'confirmed' ? created + 7200 : null;
    await db
      .insertInto('payment_proofs')
      .values({
        member_id: member,
        recharge_id: recharge.id,
        picurl: `${P}${demo.proof.picture}`,
        status: demo.proof.status,
        created_at: created + 600,
        reviewed_at: reviewed,
      })
      .execute();
    // through the ledger, as the operator's confirmation does it
    if (reviewed !== null) await creditRecharge(db, recharge.id, reviewed);
  }
}

/**
 * Typed over the key list, so a key added to PAYMENT_SETTING_KEYS without a value here fails to
 * compile.
 */
const PAYMENT_DETAILS: Record<(typeof PAYMENT_SETTING_KEYS)[number], string> = {
  alipay_qrcode: 'https://qr.alipay.com/fkx10000morvanedemo',
  wechat_qrcode: 'wxp://f2f0morvanedemo0000000000000000',
  bankname: '中国工商银行杭州文三路支行',
  companyname: '杭州明眸视力咨询有限公司',
  bankbsb: '102331000123',
  bankacc: '1202 0212 0900 1234 567',
};

/** the demo's customer service, on its own page while no chat is set up, and its legal-service text */
const SERVICE_DETAILS: Record<(typeof SERVICE_CONTACT_KEYS)[number] | typeof LEGAL_TEXT_KEY, string> = {
  service_hours: '周一至周六 9:00-18:00（法定节假日除外）',
  service_phone: '0571-8888 6666',
  service_address: '浙江省杭州市西湖区文三路 90 号 明眸视力中心 3 楼',
  legal_text: '本平台法律顾问：浙江明理律师事务所，咨询电话 0571-8888 6600',
};

/**
 * Inserts by key and leaves a conflicting row alone, so a detail already saved in the settings is
 * kept over the demo value.
 */
async function seedPaymentDetails(db: Db): Promise<void> {
  const details: Record<string, string> = { ...PAYMENT_DETAILS, ...SERVICE_DETAILS };
  for (const [key, value] of Object.entries(details)) {
    await db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  }
}

/**
 * In the whole seeding this runs after the members and their opening ledger rows, which are dated
 * 30 days back and so precede the recharge credit. It has to come before the notifications and the
 * referral data, which read the shipped orders, confirmed proofs and completed orders written
 * here.
 */
export async function seedMall(db: Db, config: Config, now: number): Promise<void> {
  await seedProducts(db, now);
  await seedAddresses(db, config, now);
  await seedOrders(db, config, now);
  await seedRecharges(db, config, now);
  await seedPaymentDetails(db);
}
