import type { Member, NewMember } from '../src/db/schema';
import { post } from '../src/domain/ledger';
import { ALIPAY } from '../src/domain/paytypes';
import { hashPassword } from '../src/domain/passwords';
import { DEMO, type TestServer } from './helper';

// What the referral tests share: members placed in a chain of inviters, orders ready to complete,
// and withdrawable money credited the way commissions credit it.

let counter = 0;
/** A mobile number no demo member has. */
export const freshMobile = () => `1590000${String(++counter).padStart(4, '0')}`;

/** A member with the demo password; `inviter` places them in a chain. */
export async function addMember(s: TestServer, values: Partial<Omit<NewMember, 'inviter_id'>> & { inviter?: Member | null } = {}): Promise<Member> {
  const { inviter, ...rest } = values;
  return s.db
    .insertInto('members')
    .values({
      mobile: freshMobile(),
      password_hash: await hashPassword(DEMO.password),
      created_at: 1_790_000_000 + counter,
      ...rest,
      inviter_id: inviter?.id ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A shipped order of `buyer` for `cents`, ready to be confirmed; paid by Alipay unless `paytype` says otherwise. */
export async function shippedOrder(s: TestServer, buyer: Member, cents: number, shippedAt = 1_790_000_000, paytype = ALIPAY): Promise<number> {
  const row = await s.db
    .insertInto('orders')
    .values({
      ordersn: `T${Date.now()}${++counter}`,
      member_id: buyer.id,
      status: 2,
      num: 1,
      total_cents: cents,
      paytype,
      consignee: '测试',
      mobile: buyer.mobile,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detailaddr: '文三路 1 号',
      p_code: 330000,
      c_code: 330100,
      d_code: 330106,
      created_at: shippedAt - 3600,
      pay_deadline: shippedAt,
      paid_at: shippedAt - 3000,
      shipped_at: shippedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Withdrawable money, credited to the amount and the balance it is part of. */
export async function credit(s: TestServer, memberId: number, cents: number): Promise<void> {
  await s.db.transaction().execute(async (trx) => {
    for (const account of ['amount', 'balance'] as const) await post(trx, { memberId, account, amount: cents, kind: 'commission' }, 1_790_000_000);
  });
}

export async function figures(s: TestServer, memberId: number) {
  return s.db.selectFrom('members').select(['amount_cents', 'balance_cents', 'service_fee_cents']).where('id', '=', memberId).executeTakeFirstOrThrow();
}

/** A verified member (level 1 unless told) with a payout card and `cents` to withdraw, signed in. */
export async function payee(s: TestServer, cents: number, values: Partial<NewMember> = {}): Promise<{ member: Member; token: string }> {
  const member = await addMember(s, { level: 1, is_auth: 1, truename: '钱多多', ...values });
  const token = await s.signIn(member.mobile);
  const saved = await s.call('user/saveDepositCard', { bankcard: '6222000011112222333', bankname: '招商银行杭州分行' }, token);
  if (saved.code !== 0) throw new Error(`saveDepositCard refused: ${saved.msg}`);
  if (cents > 0) await credit(s, member.id, cents);
  return { member, token };
}
