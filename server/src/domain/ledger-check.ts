import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { LedgerAccount } from '../db/schema';

// The operator's proof that the money adds up: every figure a member holds is the sum of its
// ledger rows, every row follows from the one before, every paid order was paid exactly once and
// every commission reached its beneficiary once. Each check is one set-based query, so it runs in
// seconds on a million members instead of walking them one by one.

/** One thing that does not add up: the member it concerns (null for an order or a commission) and what is off. */
export interface LedgerProblem {
  memberId: number | null;
  /** the figure or record concerned: "balance", "order 20260101090000000101", "commission 7" */
  subject: string;
  detail: string;
}

export interface LedgerReport {
  members: number;
  rows: number;
  paidOrders: number;
  commissions: number;
  problems: LedgerProblem[];
  /** some check found more than it lists */
  truncated: boolean;
}

/** A check lists at most this many of its findings; the summary says when it found more. */
const LISTED = 1000;

const FIGURES: Record<LedgerAccount, string> = {
  balance: 'balance_cents',
  amount: 'amount_cents',
  service_fee: 'service_fee_cents',
  integral: 'integral',
};

/** Order states in which the order has been paid for: paid, shipped, completed. */
const PAID_STATES = [1, 2, 3];
const COMPLETED = 3;
/** The figures a commission moves, one ledger row each. */
const COMMISSION_ACCOUNTS: LedgerAccount[] = ['service_fee', 'amount', 'balance'];

type Row = Record<string, unknown>;

async function rowsOf(db: Db, query: RawBuilder<Row>): Promise<Row[]> {
  const { rows } = await sql<Row>`select * from (${query}) as found limit ${LISTED + 1}`.execute(db);
  return rows;
}

const n = (value: unknown) => Number(value ?? 0);

/** Each member's figure against the sum of its rows, for one account. */
function figureAgainstRows(account: LedgerAccount): RawBuilder<Row> {
  const figure = sql.ref(`members.${FIGURES[account]}`);
  return sql<Row>`select members.id as member_id, ${figure} as figure, coalesce(sums.total, 0) as total
    from members left join (
      select member_id, sum(amount) as total from ledger_entries where account = ${account} group by member_id
    ) as sums on sums.member_id = members.id
    where ${figure} <> coalesce(sums.total, 0) or ${figure} < 0`;
}

/** Rows whose figure after does not follow from the row before (0 before the first), or is below 0. */
const brokenChain = sql<Row>`select id, member_id, account, amount, balance_after, before from (
    select id, member_id, account, amount, balance_after,
      coalesce(lag(balance_after) over (partition by member_id, account order by id), 0) as before
    from ledger_entries
  ) as chained
  where balance_after <> before + amount or balance_after < 0`;

/**
 * Orders paid other than once: a paid order must have exactly one of a paid online payment, a
 * confirmed payment proof or a payment with points; an unpaid or cancelled one none.
 */
const paidOtherThanOnce = sql<Row>`select orders.id, orders.ordersn, orders.member_id, orders.status,
    coalesce(online.n, 0) + coalesce(proofs.n, 0) + coalesce(points.n, 0) as payments
  from orders
  left join (select order_id, count(*) as n from payments where status = 'paid' group by order_id) as online on online.order_id = orders.id
  left join (select order_id, count(*) as n from payment_proofs where status = 'confirmed' and order_id is not null group by order_id) as proofs on proofs.order_id = orders.id
  left join (select ref_id, count(*) as n from ledger_entries where ref_type = 'order' and kind = 'order_payment' group by ref_id) as points on points.ref_id = orders.id
  where (case when orders.status in (${sql.join(PAID_STATES)}) then 1 else 0 end) <> coalesce(online.n, 0) + coalesce(proofs.n, 0) + coalesce(points.n, 0)`;

/** A commission of an order that is not completed, or a second one of its kind for the order. */
const commissionsOutOfPlace = sql<Row>`select commissions.id, commissions.beneficiary_id, orders.ordersn, orders.status,
    (select count(*) from commissions as same where same.order_id = commissions.order_id and same.kind = commissions.kind) as of_kind
  from commissions join orders on orders.id = commissions.order_id
  where orders.status <> ${COMPLETED}
    or exists (select 1 from commissions as other where other.order_id = commissions.order_id and other.kind = commissions.kind and other.id <> commissions.id)`;

/** A commission whose ledger rows are not exactly one of its amount on each figure it moves. */
const commissionsPaidOtherThanOnce = sql<Row>`select commissions.id, commissions.beneficiary_id, accounts.account,
    count(ledger_entries.id) as paid, coalesce(sum(ledger_entries.amount), 0) as total, commissions.amount_cents
  from commissions
  cross join (${sql.join(
    COMMISSION_ACCOUNTS.map((account) => sql`select ${sql.lit(account)} as account`),
    sql` union all `,
  )}) as accounts
  left join ledger_entries on ledger_entries.ref_type = 'commission' and ledger_entries.ref_id = commissions.id
    and ledger_entries.account = accounts.account and ledger_entries.member_id = commissions.beneficiary_id
  group by commissions.id, commissions.beneficiary_id, accounts.account, commissions.amount_cents
  having count(ledger_entries.id) <> 1 or coalesce(sum(ledger_entries.amount), 0) <> commissions.amount_cents`;

async function counted(db: Db, query: RawBuilder<Row>): Promise<number> {
  const { rows } = await sql<Row>`select count(*) as n from (${query}) as counted`.execute(db);
  return n(rows[0]?.n);
}

/** Runs every check; nothing is written. */
export async function checkLedger(db: Db): Promise<LedgerReport> {
  const problems: LedgerProblem[] = [];
  let truncated = false;
  const gather = async (query: RawBuilder<Row>, describe: (row: Row) => LedgerProblem) => {
    const rows = await rowsOf(db, query);
    if (rows.length > LISTED) truncated = true;
    problems.push(...rows.slice(0, LISTED).map(describe));
  };

  for (const account of Object.keys(FIGURES) as LedgerAccount[]) {
    await gather(figureAgainstRows(account), (row) => ({
      memberId: n(row.member_id),
      subject: account,
      detail: n(row.figure) < 0 ? `figure ${n(row.figure)} is below 0` : `figure ${n(row.figure)}, its ledger rows sum to ${n(row.total)}`,
    }));
  }
  await gather(brokenChain, (row) => ({
    memberId: n(row.member_id),
    subject: String(row.account),
    detail:
      n(row.balance_after) < 0
        ? `row ${n(row.id)}: figure after ${n(row.balance_after)} is below 0`
        : `row ${n(row.id)}: ${n(row.before)} ${n(row.amount) < 0 ? '-' : '+'} ${Math.abs(n(row.amount))} should leave ${n(row.before) + n(row.amount)}, it says ${n(row.balance_after)}`,
  }));
  await gather(paidOtherThanOnce, (row) => ({
    memberId: n(row.member_id),
    subject: `order ${String(row.ordersn)}`,
    detail: PAID_STATES.includes(n(row.status))
      ? `paid (state ${n(row.status)}) with ${n(row.payments)} successful payments instead of 1`
      : `not paid (state ${n(row.status)}) but has ${n(row.payments)} successful payments`,
  }));
  await gather(commissionsOutOfPlace, (row) => ({
    memberId: n(row.beneficiary_id),
    subject: `commission ${n(row.id)}`,
    detail:
      n(row.status) !== COMPLETED
        ? `earned on order ${String(row.ordersn)}, which is not completed (state ${n(row.status)})`
        : `one of ${n(row.of_kind)} commissions of one kind on order ${String(row.ordersn)}`,
  }));
  await gather(commissionsPaidOtherThanOnce, (row) => ({
    memberId: n(row.beneficiary_id),
    subject: `commission ${n(row.id)}`,
    detail: `${String(row.account)} credited ${n(row.paid)} times with ${n(row.total)} in all, instead of once with ${n(row.amount_cents)}`,
  }));

  const [members, rows, paidOrders, commissions] = await Promise.all([
    counted(db, sql<Row>`select id from members`),
    counted(db, sql<Row>`select id from ledger_entries`),
    counted(db, sql<Row>`select id from orders where status in (${sql.join(PAID_STATES)})`),
    counted(db, sql<Row>`select id from commissions`),
  ]);
  return { members, rows, paidOrders, commissions, problems, truncated };
}

/** The one-line summary, then a line per problem: what `check-ledger` prints. */
export function ledgerReportLines(report: LedgerReport): string[] {
  const checked = `${report.members} members, ${report.rows} ledger rows, ${report.paidOrders} paid orders, ${report.commissions} commissions`;
  if (!report.problems.length) return [`ledger clean: ${checked}`];
  const count = `${report.problems.length}${report.truncated ? '+' : ''} problem${report.problems.length === 1 ? '' : 's'}`;
  return [
    `ledger NOT clean: ${count} in ${checked}`,
    ...report.problems.map((p) => `${p.memberId === null ? '' : `member ${p.memberId} `}${p.subject}: ${p.detail}`),
    ...(report.truncated ? [`(at most ${LISTED} listed per check)`] : []),
  ];
}
