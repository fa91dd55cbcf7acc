import type { Config } from '../config';
import { saveCard } from '../domain/bank-cards';
import { commissionRates, earnCommissions } from '../domain/commissions';
import { memberByMobile } from '../domain/members';
import { COMPLETED } from '../domain/orders';
import { dataKeysFor } from '../domain/sealed';
import { markPaid, markRefused, requestWithdrawal } from '../domain/withdrawals';
import type { Db } from '../db/database';

// The referral demo: the company member's payout card, the service fees of every completed order as
// their completion would have paid them, and the company member's past withdrawals in each state.
// Everything goes through the domain, so the ledger and the figures agree.

const DAY = 86400;
const INVOICE = 'static/demo/invoice.svg';

interface DemoWithdrawal {
  yuan: number;
  /** seconds before the seeding */
  age: number;
  picurl: string;
  /** what the operator did, and how long before the seeding; null: still under review */
  then: { paid: number } | { refused: number; reason: string } | null;
}

const withdrawals: DemoWithdrawal[] = [
  { yuan: 1000, age: 26 * DAY, picurl: INVOICE, then: { paid: 24 * DAY } },
  { yuan: 800, age: 15 * DAY, picurl: '', then: { refused: 14 * DAY, reason: '对公账户须上传发票，请补充发票后重新申请' } },
  // more than seven days old, so the demo member may ask for another one
  { yuan: 500, age: 8 * DAY, picurl: INVOICE, then: null },
];

export async function seedReferral(db: Db, config: Config, now: number): Promise<void> {
  const sealer = dataKeysFor(config);
  const company = await memberByMobile(db, config.demo.company);
  if (company && company.bankcard === '') await saveCard(db, sealer, company, { bankcard: '6222021202003456789', bankname: '中国工商银行杭州文三路支行' });

  const rates = commissionRates(config);
  const completed = await db.selectFrom('orders').selectAll().where('status', '=', COMPLETED).orderBy('completed_at').orderBy('id').execute();
  for (const order of completed) await earnCommissions(db, order, rates, order.completed_at ?? now);

  const payee = await memberByMobile(db, config.demo.company);
  if (!payee || (await db.selectFrom('withdrawals').select('id').where('member_id', '=', payee.id).executeTakeFirst())) return;
  for (const demo of withdrawals) {
    const member = (await memberByMobile(db, config.demo.company))!;
    const row = await requestWithdrawal(db, sealer, member, { cents: demo.yuan * 100, picurl: demo.picurl }, now - demo.age);
    if (demo.then && 'paid' in demo.then) await markPaid(db, row.id, now - demo.then.paid);
    if (demo.then && 'refused' in demo.then) await markRefused(db, row.id, demo.then.reason, now - demo.then.refused);
  }
}
