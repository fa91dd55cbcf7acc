// The million of the scale bench, made with a handful of SQL statements on either database, and
// the plans of the queries that grow with it (server/bench/scale.ts runs the mix on it).
import { sql } from 'kysely';
import type { Db } from '../src/db/database';
import { dialectOf } from '../src/db/dialect';
import { hashPassword } from '../src/domain/passwords';
import { BENCH_PASSWORD } from './dataset';

/**
 * On PostgreSQL this number is also written straight into lesson_record_count, because the trigger
 * that would count the rows is off; both uses in fill must stay the same constant or counts and
 * rows disagree.
 */
export const RECORDS_PER_MEMBER = 5;

/** A subquery of the numbers 1 to `count` as column `n`. */
function numbers(db: Db, count: number) {
  // Both forms come back without parentheses, so a caller wraps them and gives an alias, as in
  // "from (...) as g". The count goes into the SQL as text and must be a plain number.
  return dialectOf(db) === 'postgres'
    ? sql.raw(`select generate_series(1, ${count}) as n`)
    : sql.raw(`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${count}) select n from s`);
}

/**
 * lpad cuts a value that is longer than the width, while printf lets it grow, so the width must
 * cover the largest n. With width 9, n = 42 gives 000000042.
 */
const padded = (db: Db, expr: string, width: number) =>
  sql.raw(dialectOf(db) === 'postgres' ? `lpad((${expr})::text, ${width}, '0')` : `printf('%0${width}d', ${expr})`);

/**
 * Passes the result of work through; when work rejects, the error reaches the caller and no time
 * is printed.
 */
export async function timed<T>(what: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  console.log(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Adds the million to a seeded database with a handful of statements. Member n's inviter is member
 * (n - 2) / 3 + 1: three invitees each, about thirteen levels; every thousandth is a company member.
 * On PostgreSQL the record-count trigger is skipped (replication role) and the counts written with
 * the members; on SQLite the trigger counts them.
 */
export async function fill(db: Db, members: number): Promise<{ memberId: number }> {
  const onPostgres = dialectOf(db) === 'postgres';
  const now = Math.floor(Date.now() / 1000);
  // New members get the ids base + 1 to base + members, so nothing else may insert members
  // meanwhile. An empty table gives null, which Number turns into 0.
  const base = Number(
    (
      await db
        .selectFrom('members')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Hashed once and shared by every generated member; a hash per row could not be made inside one
  // SQL statement.
  const hash = await hashPassword(BENCH_PASSWORD);
  const lessons = (await db.selectFrom('lessons').select('id').orderBy('id').execute()).map((l) => l.id);
  // Spreads the records over the lessons that exist: with lesson ids 4, 7 and 9, n = 5 gives 5 % 3
  // = 2 and so lesson 9. At least one lesson must exist, since a case without a when is a syntax
  // error.
  const lessonOf = sql.raw(`case n % ${lessons.length} ${lessons.map((id, i) => `when ${i} then ${id}`).join(' ')} end`);
  const run = (statement: ReturnType<typeof sql>) => statement.execute(db);
  // The role belongs to the database session, so every statement up to the reset must run on the
  // same connection. It also turns off PostgreSQL's foreign key checks, which leaves the inserts
  // below responsible for valid ids.
  if (onPostgres) await run(sql`set session_replication_role = replica`);

  // The case for the level tests the rarest multiple first: 2000 is also a multiple of 100 and 10,
  // yet must get level 4. The inviter relies on integer division: n = 2, 3 and 4 give 1, n = 5
  // gives 2. Members join 20 seconds apart, the last one now, so an inviter is older than the
  // invitees.
  await timed(`${members} members`, () =>
    run(sql`insert into members (id, mobile, password_hash, nickname, level, inviter_id, created_at, lesson_record_count, balance_cents)
      select ${sql.raw(String(base))} + n, '15' || ${padded(db, 'n', 9)}, ${hash}, 'm' || n,
        case when n % 1000 = 0 then 4 when n % 100 = 0 then 3 when n % 10 = 0 then 1 else 0 end,
        case when n = 1 then null else ${sql.raw(String(base))} + (n - 2) / 3 + 1 end,
        ${sql.raw(String(now))} - (${sql.raw(String(members))} - n) * 20, ${sql.raw(onPostgres ? String(RECORDS_PER_MEMBER) : '0')}, 10000
      from (${numbers(db, members)}) as g`),
  );
  // Inserting explicit ids does not move the sequence, so the next ordinary insert would collide
  // with an id already taken.
  if (onPostgres) await run(sql`select setval(pg_get_serial_sequence('members', 'id'), (select max(id) from members))`);
  // The amount repeats the balance_cents written with the members; change both together, or the
  // ledger no longer explains the balances.
  await timed(`${members} opening ledger rows`, () =>
    run(sql`insert into ledger_entries (member_id, account, kind, amount, balance_after, remark, created_at)
      select id, 'balance', 'opening', 10000, 10000, '期初余额', created_at from members where id > ${base}`),
  );
  // Integer division gives each member five numbers in a row: n = 1 to 5 go to the first new
  // member, 6 to 10 to the second.
  await timed(`${members * RECORDS_PER_MEMBER} learning records`, () =>
    run(sql`insert into lesson_records (member_id, lesson_id, created_at)
      select ${sql.raw(String(base))} + (n - 1) / ${sql.raw(String(RECORDS_PER_MEMBER))} + 1, ${lessonOf}, ${sql.raw(String(now))} - n
      from (${numbers(db, members * RECORDS_PER_MEMBER)}) as g`),
  );
  // Taken before the insert, so that the lines and payments below are made for the new orders
  // only.
  const orderBase = Number(
    (
      await db
        .selectFrom('orders')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Of every 20 orders 16 get status 3 and one each gets 0, 4, 1 and 2. The inner select works out
  // s and t once so that the timestamps can follow from them. The sweeps in plans find nothing due
  // among a million of these: unpaid orders have ten years to pay, and shipped ones left an hour
  // ago, not ten days.
  await timed(`${members} orders`, () =>
    run(sql`insert into orders (ordersn, member_id, status, goods_type, num, total_cents, paytype, consignee, mobile, province, city, district, detailaddr,
        p_code, c_code, d_code, created_at, pay_deadline, paid_at, shipped_at, completed_at, cancelled_at)
      select 'S' || ${padded(db, 'n', 12)}, ${sql.raw(String(base))} + n, s, 2, 1, 1990, 2, '收货人', '13800000000', '浙江省', '杭州市', '西湖区', '文三路 1 号',
        330000, 330100, 330106, t, t + 86400 * 3650,
        case when s in (1, 2, 3) then t + 60 end, case when s in (2, 3) then ${sql.raw(String(now))} - 3600 end,
        case when s = 3 then t + 7200 end, case when s = 4 then t + 600 end
      from (select n, ${sql.raw(String(now))} - n * 30 as t,
          case n % 20 when 0 then 0 when 1 then 4 when 2 then 1 when 3 then 2 else 3 end as s
        from (${numbers(db, members)}) as g) as o`),
  );
  await timed(`${members} order lines and payments`, async () => {
    await run(sql`insert into order_lines (order_id, product_id, goods_name, picurl, price_cents, num, total_cents)
      select id, 3, '线下培优中心体验课', '', 1990, 1, 1990 from orders where id > ${orderBase}`);
    // One payment per order, its trade_no built from the order number; paid_at is copied and so
    // stays null for pending and closed ones.
    await run(sql`insert into payments (trade_no, order_id, member_id, amount_cents, subject, driver, status, paid_at, created_at)
      select ordersn || 'P1', id, member_id, total_cents, '线下培优中心体验课', 'sandbox',
        case status when 0 then 'pending' when 4 then 'closed' else 'paid' end, paid_at, created_at
      from orders where id > ${orderBase}`);
  });
  // Later writes on this connection must fire the triggers again.
  if (onPostgres) await run(sql`set session_replication_role = origin`);
  // Both planners choose indexes from these statistics, so they are gathered after the last insert
  // and before any plan or measurement.
  await timed('statistics (analyze)', () => run(sql`analyze`));
  return { memberId: base + deepMember(members) };
}

/**
 * The member the mix runs as: one with three invitees whose walk up to its nearest company member
 * (every thousandth) is the longest, as the chain queries' worst everyday case.
 */
function deepMember(members: number): number {
  // The same formula as the inviter_id in fill; the two must change together.
  const above = (n: number) => Math.floor((n - 2) / 3) + 1;
  // The test at === n lets the walk leave a starting member that is itself a thousandth. From 2999
  // it takes one step, to 1000, and stops; from 5 it goes to 2 and then 1, two steps.
  const walk = (n: number) => {
    let steps = 0;
    for (let at = n; at > 1 && (at === n || at % 1000 !== 0); at = above(at)) steps++;
    return steps;
  };
  // Member n invites 3n - 1, 3n and 3n + 1, so this is the last n with all three: 333,333 for a
  // million, whose invitees end at 1,000,000.
  const last = Math.floor((members - 1) / 3);
  let best = last;
  // Looks at the 2000 highest candidates only, which sit deepest in the tree; on a tie the higher
  // number stays.
  for (let n = last; n > last - 2000 && n > 1; n--) if (walk(n) > walk(best)) best = n;
  return best;
}

/** The plans of the queries that grow with the data, for the member the mix runs as. */
export async function plans(db: Db, memberId: number): Promise<string> {
  const onPostgres = dialectOf(db) === 'postgres';
  const now = Math.floor(Date.now() / 1000);
  // On PostgreSQL analyze really runs each query, so its plans show actual row counts; SQLite only
  // describes the plan.
  const explain = onPostgres ? 'explain (analyze, costs off, timing off, summary off)' : 'explain query plan';
  const queries: Array<[string, string]> = [
    ['team (user/getChild)', `select avatar, nickname, mobile, level from members where inviter_id = ${memberId} order by created_at desc, id desc`],
    [
      'record list (video/recordlist)',
      `select id, lesson_id, created_at from lesson_records where member_id = ${memberId} order by created_at desc, id desc limit 10 offset 0`,
    ],
    ['order count (goods/orderList)', `select count(*) from orders where member_id = ${memberId}`],
    ['order page (goods/orderList)', `select * from orders where member_id = ${memberId} order by created_at desc, id desc limit 10 offset 0`],
    ['order lines (goods/orderList)', `select * from order_lines where order_id in (select id from orders where member_id = ${memberId})`],
    ['order sweep, shipped orders due (every order read)', `select id from orders where status = 2 and shipped_at <= ${now - 10 * 86400} limit 1`],
    [
      'order sweep, unpaid orders due (every order read)',
      `select id from orders where status = 0 and pay_deadline <= ${now} and not exists (select 1 from payment_proofs where payment_proofs.order_id = orders.id and payment_proofs.status = 'pending') limit 1`,
    ],
    [
      'general agent (user/myInviter)',
      `with recursive chain(id, inviter_id, level, depth) as (select id, inviter_id, level, 1 from members where id = (select inviter_id from members where id = ${memberId}) union all select members.id, members.inviter_id, members.level, chain.depth + 1 from members join chain on members.id = chain.inviter_id where chain.level <> 4 and chain.depth < 1000) select id from chain where level = 4 order by depth limit 1`,
    ],
    [
      'fund log page (user/withdraw_log)',
      `select id, amount, remark, created_at from ledger_entries where member_id = ${memberId} and account = 'balance' order by created_at desc, id desc limit 10`,
    ],
    ['withdrawals (user/cash_log)', `select id from withdrawals where member_id = ${memberId} order by created_at desc, id desc limit 10`],
  ];
  const out: string[] = [];
  for (const [name, query] of queries) {
    const { rows } = await sql.raw<Record<string, unknown>>(`${explain} ${query}`).execute(db);
    // PostgreSQL returns its plan in one text column with the indentation in it; from SQLite only
    // detail is kept, so nested steps print flat.
    const lines = rows.map((row) => (onPostgres ? String(row['QUERY PLAN']) : String(row.detail)));
    out.push(`  ${name}:`, ...lines.map((line) => `    ${line}`));
  }
  return out.join('\n');
}
