/*
 * Exercises the money side of membership through the HTTP endpoints: asking for a withdrawal, the
 * operator paying or refusing it, the payout card, the inviter tree and the money logs. Every test
 * gets its own server and database through `s`, so members and balances made in one test cannot
 * leak into the next. Member actions go through `s.call` with a sign-in token, while operator
 * decisions call the domain functions directly on the same database. Results are then read back
 * from the replies, the member's figures, the ledger rows and the notifications, so a reply and
 * the stored state have to agree. Figures and ledger rows are in cents, while requests and logs
 * speak yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payWithdrawal, refuseWithdrawal, withdrawalsAwaitingReview } from '../../src/domain/operator';
import { dataKeysFor } from '../../src/domain/sealed';
import { DEMO, PNG, startServer, type TestServer } from '../helper';
import { addMember, credit, figures, payee } from '../referral';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * In seconds, the unit `s.advance` moves the server's clock by.
 */
const DAY = 86400;
/**
 * A function rather than a constant, because `s` is replaced before each test and a constant would
 * be built before any server exists. No payment client is supplied: `as never` only satisfies the
 * type, so a decision that reached for `pay` would fail here.
 */
const operator = () => ({ db: s.db, pay: undefined as never, config: s.config });
/**
 * `money` is `unknown` so that tests can send values a correct client would not, such as null or
 * text. `extra` adds further request fields, such as an invoice picture or a forged payout
 * account.
 */
const withdraw = (token: string, money: unknown, extra: Record<string, unknown> = {}) => s.call('user/cash', { money, ...extra }, token);
const cashLog = async (token: string) => (await s.call('user/cash_log', { pageNum: 1, pageSize: 20 }, token)).data;

describe('withdrawal preconditions', () => {
  // Walks one member through the gates by satisfying them one at a time, so each message proves
  // that the earlier gate is passed and the next one holds. Saving a card is gated too: it asks
  // for identity first, then for company information, which a level 4 member needs.
  it('leads through identity, card and company information, in that order', async () => {
    const company = await addMember(s, { level: 4 });
    const token = await s.signIn(company.mobile);
    expect((await withdraw(token, 100)).msg).toBe('请先进行实名认证');
    expect((await s.call('user/saveDepositCard', { bankcard: '6222000011112222333', bankname: '招商银行' }, token)).msg).toBe('请先进行实名认证');
    await s.db.updateTable('members').set({ is_auth: 1, truename: '赵总' }).where('id', '=', company.id).execute();
    expect((await withdraw(token, 100)).msg).toBe('请先设置提现卡号');
    expect((await s.call('user/saveDepositCard', { bankcard: '6222000011112222333', bankname: '招商银行' }, token)).msg).toBe('请先完善公司信息');
    // a card saved before the company information was asked for
    await s.db
      .updateTable('members')
      .set({ bankcard: dataKeysFor(s.config).seal('6222000011112222333'), bankname: '招商银行' })
      .where('id', '=', company.id)
      .execute();
    expect((await withdraw(token, 100)).msg).toBe('请完善公司信息');
  });
});

describe('the amount rule', () => {
  // Several of these would pass a loose numeric conversion: `Number('1e2')` is 100, and `''`, `'
  // '` and null all become 0, which is a multiple of 100. The full-width digits only look like
  // 100. The member holds 1000 yuan, so a shortage of money cannot be what refuses them.
  it.each([0, 50, 150, 99.99, 100.5, -100, '', 'abc', '1e2', ' ', '１００', null])('refuses %j', async (money) => {
    const { token, member } = await payee(s, 100_000);
    expect((await withdraw(token, money)).msg).toBe('提现金额为100整数倍');
    expect((await figures(s, member.id)).amount_cents).toBe(100_000);
  });

  it.each([100, '200', 1000])('takes %j, from the withdrawable amount and the balance', async (money) => {
    const { token, member } = await payee(s, 100_000);
    expect(await withdraw(token, money)).toMatchObject({ code: 0, data: '提现申请已提交，请等待审核' });
    // Yuan to cents: '200' becomes 20,000, leaving 80,000 in both figures. The 1000 case takes
    // exactly everything and leaves 0, so the whole amount may be withdrawn.
    const cents = Number(money) * 100;
    expect(await figures(s, member.id)).toMatchObject({ amount_cents: 100_000 - cents, balance_cents: 100_000 - cents });
    expect((await cashLog(token)).list).toEqual([
      expect.objectContaining({ amount: `${Number(money)}.00`, status: '审核中', picurl: '', remark: '', createdAt: '2026-12-01 10:00' }),
    ]);
  });

  it('refuses more than the withdrawable amount, and leaves it as it was', async () => {
    // One cent short of the 200 yuan asked for below, which pins the comparison at its edge. The
    // empty log afterwards shows that a refused request leaves no record behind.
    const { token, member } = await payee(s, 19_999);
    expect((await withdraw(token, 200)).msg).toBe('可提现金额不足');
    expect(await figures(s, member.id)).toMatchObject({ amount_cents: 19_999, balance_cents: 19_999 });
    expect((await cashLog(token)).list).toEqual([]);
  });
});

describe('one withdrawal per 7 days', () => {
  it('counts from the last request that was not refused', async () => {
    const { token, member } = await payee(s, 100_000);
    expect((await withdraw(token, 100)).code).toBe(0);
    expect((await withdraw(token, 100)).msg).toBe('每7天只能提现一次');
    // One second short of 604,800, so the request must still be refused. The single second added
    // next completes the seven days and lets it through, which makes the limit inclusive.
    s.advance(7 * DAY - 1);
    expect((await withdraw(token, 100)).msg).toBe('每7天只能提现一次');
    s.advance(1);
    expect((await withdraw(token, 100)).code).toBe(0);
    // a refused one leaves the member free to ask again at once
    const [latest] = (await cashLog(token)).list;
    await refuseWithdrawal(operator(), latest.id, '卡号与姓名不符', 1_800_000_000);
    expect((await withdraw(token, 100)).code).toBe(0);
    // Three requests were accepted but one was refused and paid back, so 100,000 - 30,000 + 10,000
    // leaves 80,000.
    expect((await figures(s, member.id)).amount_cents).toBe(100_000 - 2 * 10_000);
  });

  // Checks that looking at the balance and taking from it cannot be split by another request. If
  // they could, several of the 50 would see the same 10,000 and all succeed.
  it('gives exactly one of 50 parallel requests on a balance for one, and never goes below 0', async () => {
    const { token, member } = await payee(s, 10_000);
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(token, 100)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The set holds one message, so all 49 losers failed for the same reason. With nothing left,
    // the shortage is reported and not the seven-day rule, although that rule would refuse them as
    // well.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['可提现金额不足']));
    expect(await figures(s, member.id)).toMatchObject({ amount_cents: 0, balance_cents: 0 });
    expect(await s.db.selectFrom('withdrawals').select('id').where('member_id', '=', member.id).execute()).toHaveLength(1);
    // The ledger must tell the same story as the figures: one credit, one debit, and a
    // `balance_after` that runs 10,000 then 0. A second debit hidden by a later correction would
    // show up here as an extra row.
    const rows = await s.db
      .selectFrom('ledger_entries')
      .select(['amount', 'balance_after'])
      .where('member_id', '=', member.id)
      .where('account', '=', 'amount')
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { amount: 10_000, balance_after: 10_000 },
      { amount: -10_000, balance_after: 0 },
    ]);
  });

  it('gives one of 50 parallel requests on a larger balance: the seven days decide', async () => {
    // Enough for all 50 requests, which need 500,000 cents together, so the balance cannot be what
    // stops them. Only the seven-day rule is left to do it, and it too has to hold under parallel
    // requests.
    const { token, member } = await payee(s, 1_000_000);
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(token, 100)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect((await figures(s, member.id)).amount_cents).toBe(990_000);
  });
});

describe('the operator’s decision', () => {
  it('refusal gives the amount back through the ledger, with the remark, and tells the member', async () => {
    const { token, member } = await payee(s, 30_000);
    await withdraw(token, 200);
    const [request] = (await cashLog(token)).list;
    // The catch turns the rejection into its message for comparison. A remark of blanks counts as
    // missing, and the request stays undecided, since the proper refusal on the next line still
    // succeeds.
    expect(await refuseWithdrawal(operator(), request.id, '  ', 1_800_000_000).catch((e: Error) => e.message)).toBe('请填写驳回原因');
    await refuseWithdrawal(operator(), request.id, '开户行<填写>有误', 1_800_000_000);
    expect(await figures(s, member.id)).toMatchObject({ amount_cents: 30_000, balance_cents: 30_000 });
    expect((await cashLog(token)).list).toEqual([expect.objectContaining({ status: '已驳回', remark: '开户行<填写>有误' })]);
    // The request took 20,000 from two accounts, so refusal must write one entry for each. Both
    // carry the request's id, which ties the returned money to the withdrawal it came from.
    const back = await s.db.selectFrom('ledger_entries').selectAll().where('member_id', '=', member.id).where('kind', '=', 'withdrawal_refused').execute();
    expect(back.map((r) => [r.account, r.amount, r.ref_type, r.ref_id])).toEqual([
      ['amount', 20_000, 'withdrawal', request.id],
      ['balance', 20_000, 'withdrawal', request.id],
    ]);
    // The remark appears in two forms: the cash log returns it as the operator typed it, while the
    // notification carries it escaped. Escaping belongs to the notification's content, so the
    // stored remark must not be escaped as well.
    const [note] = await s.db.selectFrom('notifications').selectAll().where('member_id', '=', member.id).execute();
    expect(note.content).toContain('已驳回');
    // the operator's text is shown as text, never as markup
    expect(note.content).toContain('开户行&lt;填写&gt;有误');
    // decided once: neither a second refusal nor a payment changes it again
    await expect(refuseWithdrawal(operator(), request.id, '再驳回', 1_800_000_001)).rejects.toThrow('该提现已驳回,不能再处理');
    await expect(payWithdrawal(operator(), request.id, 1_800_000_001)).rejects.toThrow('该提现已驳回,不能再处理');
    // The amount is checked again after the two rejected decisions, because a repeated refusal
    // that paid back before failing would leave 50,000 here.
    expect((await figures(s, member.id)).amount_cents).toBe(30_000);
  });

  it('payment marks it paid and tells the member; the operator sees the card in clear while it waits', async () => {
    const { token, member } = await payee(s, 30_000);
    await withdraw(token, 100);
    // The review list covers the withdrawals of all members, so it is narrowed to the one this
    // test created. It takes the data keys because the card is stored sealed and the operator
    // needs the full number to pay.
    const waiting = (await withdrawalsAwaitingReview(s.db, dataKeysFor(s.config))).filter((w) => w.memberId === member.id);
    expect(waiting).toEqual([expect.objectContaining({ memberId: member.id, amountCents: 10_000, bankcard: '6222000011112222333', truename: '钱多多' })]);
    await payWithdrawal(operator(), waiting[0].id, 1_800_000_000);
    expect((await cashLog(token)).list[0].status).toBe('已打款');
    // The money left the withdrawable amount when the request was made, so 30,000 - 10,000 is
    // already final. Payment changes the status and must not deduct a second time.
    expect(await figures(s, member.id)).toMatchObject({ amount_cents: 20_000 });
    const notes = await s.db.selectFrom('notifications').select('content').where('member_id', '=', member.id).execute();
    expect(notes.map((n) => n.content).join()).toContain('已打款');
    await expect(payWithdrawal(operator(), 999_999, 1_800_000_000)).rejects.toThrow('提现记录不存在');
  });
});

describe('the invoice', () => {
  it('is kept when it is the member’s own upload, by path or full address', async () => {
    const { token } = await payee(s, 100_000, { level: 4, is_company: 1, company_name: '钱氏视力' });
    const { data: up } = await s.upload(PNG, token);
    // The full address is sent, but the log below returns the relative `picurl`, so the upload is
    // recognised in its absolute form and reduced to its path.
    expect((await withdraw(token, 100, { picurl: up.full_url })).code).toBe(0);
    const [entry] = (await cashLog(token)).list;
    expect(entry.picurl).toBe(up.picurl);
    // For a company member the payee name is the company's name and not a person's. The card shows
    // its last four digits only, even to its owner.
    expect((await s.call('user/withdraw_view', { id: entry.id }, token)).data).toEqual({
      bankcard: '***************2333',
      truename: '钱氏视力',
      bankname: '招商银行杭州分行',
      amount: '100.00',
      picurl: up.picurl,
    });
  });

  // The word `others` is a marker, not an address: the table is built before any server runs, so
  // another member's upload can only be made inside the test. That case is a real picture on this
  // server and fails purely because of who uploaded it.
  it.each(['others', 'static/demo/invoice.svg', '../../etc/passwd', 'https://elsewhere.test/a.png'])('refuses %s, and takes nothing', async (which) => {
    const { token, member } = await payee(s, 100_000);
    const picurl = which === 'others' ? (await s.upload(PNG, await s.signIn(DEMO.vip))).data.picurl : which;
    expect((await withdraw(token, 100, { picurl })).msg).toBe('发票图片无效,请重新上传');
    // A bad invoice must not cost the member anything, so the amount is read again after the
    // refusal.
    expect((await figures(s, member.id)).amount_cents).toBe(100_000);
  });
});

describe('the payout account', () => {
  it('is the server’s own record, whatever the request names', async () => {
    const { token } = await payee(s, 100_000);
    // The extra fields try to redirect the payout. The request is still accepted, and the view
    // afterwards shows the saved card, name and bank, so the fields are ignored rather than
    // refused.
    await withdraw(token, 100, { bankcard: '6000000000000000', bankname: '别处银行', truename: '别人' });
    const [entry] = (await cashLog(token)).list;
    expect((await s.call('user/withdraw_view', { id: entry.id }, token)).data).toMatchObject({
      bankcard: '***************2333',
      truename: '钱多多',
      bankname: '招商银行杭州分行',
    });
  });

  // The withdrawal carries its own copy of the card and bank. Were they read from the member at
  // review time, changing the card after asking would redirect a payment that is already waiting.
  it('keeps the card the request was made with when the member changes it later', async () => {
    const { token, member } = await payee(s, 100_000);
    await withdraw(token, 100);
    await s.call('user/saveDepositCard', { bankcard: '6217000099998888', bankname: '建设银行' }, token);
    const [waiting] = (await withdrawalsAwaitingReview(s.db, dataKeysFor(s.config))).filter((w) => w.memberId === member.id);
    expect(waiting).toMatchObject({ bankcard: '6222000011112222333', bankname: '招商银行杭州分行' });
  });
});

describe('the bank card', () => {
  // The numbers have 11 and 20 digits, one outside each end of the 12-19 range, and the long bank
  // name has 51 characters against a limit of 50. The masked number is refused because this member
  // has no saved card it could stand for.
  it.each([
    ['12345678901', '招商银行', '银行卡号须为12-19位数字'],
    ['12345678901234567890', '招商银行', '银行卡号须为12-19位数字'],
    ['6222-0000-1111-2222', '招商银行', '银行卡号须为12-19位数字'],
    ['***************2333', '招商银行', '银行卡号须为12-19位数字'],
    ['', '招商银行', '请输入银行卡号'],
    ['6222000011112222333', '', '请输入开户行'],
    ['6222000011112222333', '招', '开户行须为2-50个字'],
    ['6222000011112222333', '行'.repeat(51), '开户行不能超过50个字'],
  ])('refuses %j at %j: %s', async (bankcard, bankname, msg) => {
    const member = await addMember(s, { is_auth: 1, truename: '钱多多' });
    expect((await s.call('user/saveDepositCard', { bankcard, bankname }, await s.signIn(member.mobile))).msg).toBe(msg);
  });

  it('is kept sealed, shown masked, and kept when its masked number comes back with a new bank', async () => {
    const member = await addMember(s, { is_auth: 1, truename: '钱多多' });
    const token = await s.signIn(member.mobile);
    // Spaces typed inside the number and around the bank name are removed before storing, which is
    // why the opened value below is the bare 19 digits.
    expect(await s.call('user/saveDepositCard', { bankcard: '6222 0000 1111 2222 333', bankname: ' 招商银行 ' }, token)).toMatchObject({
      code: 0,
      msg: '保存成功',
    });
    const row = await s.db.selectFrom('members').select(['bankcard', 'bankname']).where('id', '=', member.id).executeTakeFirstOrThrow();
    expect(row.bankcard).not.toContain('6222000011112222333');
    expect(dataKeysFor(s.config).open(row.bankcard)).toBe('6222000011112222333');
    const { data: info } = await s.call('user/info', {}, token);
    expect(info).toMatchObject({ bankcard: '***************2333', bankname: '招商银行' });
    expect(JSON.stringify(info)).not.toContain('6222000011112222333');

    // The client only ever receives the masked number, so it sends that back when just the bank
    // changes. Storing it literally would destroy the card, hence the check that the sealed value
    // still opens to the full number.
    expect((await s.call('user/saveDepositCard', { bankcard: info.bankcard, bankname: '招商银行西湖支行' }, token)).code).toBe(0);
    const kept = await s.db.selectFrom('members').select(['bankcard', 'bankname']).where('id', '=', member.id).executeTakeFirstOrThrow();
    expect([dataKeysFor(s.config).open(kept.bankcard), kept.bankname]).toEqual(['6222000011112222333', '招商银行西湖支行']);
    // the card screen starts its number empty under the mask: left so, the card stays as well
    expect((await s.call('user/saveDepositCard', { bankcard: '', bankname: '招商银行文三路支行' }, token)).code).toBe(0);
    const again = await s.db.selectFrom('members').select(['bankcard', 'bankname']).where('id', '=', member.id).executeTakeFirstOrThrow();
    expect([dataKeysFor(s.config).open(again.bankcard), again.bankname]).toEqual(['6222000011112222333', '招商银行文三路支行']);
  });

  it('of the demo company member is sealed by the seed', async () => {
    const { data } = await s.call('user/info', {}, await s.signIn(DEMO.company));
    expect(data).toMatchObject({ bankcard: '***************6789', bankname: '中国工商银行杭州文三路支行' });
  });
});

describe('team and inviter', () => {
  it('lists the direct invitees, newest first, numbers masked', async () => {
    const top = await addMember(s, { level: 4, is_company: 1, company_name: '顶层公司', nickname: '顶层' });
    const first = await addMember(s, { inviter: top, level: 1, nickname: '早来的' });
    // Invited by `first`, not by `top`, so it must be absent from the list: only one level down is
    // shown.
    await addMember(s, { inviter: first, nickname: '第二层' });
    const second = await addMember(s, { inviter: top, nickname: '' });
    const { data } = await s.call('user/getChild', {}, await s.signIn(top.mobile));
    expect(data).toEqual([
      {
        avatar: 'https://morvane.test/static/avatar.svg',
        nickname: '',
        mobile: `${second.mobile.slice(0, 3)}****${second.mobile.slice(7)}`,
        levelstr: '普通会员',
      },
      {
        avatar: 'https://morvane.test/static/avatar.svg',
        nickname: '早来的',
        mobile: `${first.mobile.slice(0, 3)}****${first.mobile.slice(7)}`,
        levelstr: 'VIP会员',
      },
    ]);
    expect((await s.call('user/getChild', {}, await s.signIn(second.mobile))).data).toEqual([]);
  });

  it.each([
    ['a VIP under a company', [4, 1], { pname: '晓雨', tname: '某某视力' }],
    ['a company directly', [4], { pname: '某某视力', tname: '某某视力' }],
    ['a VIP without a company above', [1], { pname: '晓雨', tname: '' }],
    ['nobody', [], { pname: '', tname: '' }],
  ])('names the inviters of a member invited by %s', async (_name, levels, expected) => {
    // Builds the chain from the top down, each new member invited by the one before, so `above`
    // ends as the direct inviter. For [4, 1] a company invites a VIP, who then invites the member:
    // `pname` names the VIP and `tname` the company above. A company is named by its company name,
    // not by its nickname.
    let above = null;
    for (const level of levels)
      above = await addMember(s, {
        level,
        inviter: above,
        nickname: level === 4 ? '公司昵称' : '晓雨',
        is_company: level === 4 ? 1 : 0,
        company_name: level === 4 ? '某某视力' : '',
      });
    const member = await addMember(s, { inviter: above });
    expect((await s.call('user/myInviter', {}, await s.signIn(member.mobile))).data).toEqual(expected);
  });

  it('names a member without nickname by the masked number, never by the verified name', async () => {
    const inviter = await addMember(s, { level: 1, nickname: '', truename: '王秘密' });
    const member = await addMember(s, { inviter });
    expect((await s.call('user/myInviter', {}, await s.signIn(member.mobile))).data.pname).toBe(`${inviter.mobile.slice(0, 3)}****${inviter.mobile.slice(7)}`);
  });
});

describe('the money logs', () => {
  it('list the balance movements and the service fees, newest first and paged', async () => {
    const token = await s.signIn(DEMO.company);
    const fund = (await s.call('user/withdraw_log', { pageNum: 1, pageSize: 20 }, token)).data;
    expect(fund.page).toBe(1);
    const times = fund.list.map((e: { datetime: string }) => e.datetime);
    // The datetimes are text that sorts in time order, so sorting and reversing gives newest
    // first. The copy matters because `sort` works in place and would otherwise reorder the very
    // list being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(fund.list[0]).toMatchObject({ amount: '-500.00', remark: expect.stringMatching(/^提现申请 W\d+$/) });
    expect(fund.list).toContainEqual(expect.objectContaining({ amount: '800.00', remark: expect.stringMatching(/^提现驳回退回 W\d+：对公账户须上传发票/) }));
    expect(fund.list).toContainEqual(expect.objectContaining({ amount: '398.00', remark: '直推服务费：晓雨 订单20260101090000000105' }));
    expect(fund.list.at(-1)).toMatchObject({ amount: '2680.50', remark: '期初余额' });

    const fees = (await s.call('user/service_log', { pageNum: 1, pageSize: 2 }, token)).data;
    // `page` is the number of pages and not the page asked for: page 1 was requested at two
    // entries each, and the answer is 3. An empty log accordingly answers 0.
    expect(fees.page).toBe(3);
    expect(fees.list).toEqual([
      expect.objectContaining({ total: '16.80', remark: '直推服务费：阳光少年 订单20260101090000000304' }),
      expect.objectContaining({ total: '3.98', remark: '直推服务费：婷婷护眼 订单20260101090000000302' }),
    ]);
    const all = (await s.call('user/service_log', { pageNum: 1, pageSize: 20 }, token)).data.list;
    expect(all.map((e: { remark: string }) => e.remark)).toContain('总代服务费：佳怡 订单20260101090000000305');
  });

  it('show a withdrawal only to its own member', async () => {
    const { token } = await payee(s, 100_000);
    await withdraw(token, 100);
    const [entry] = (await cashLog(token)).list;
    // Another member's withdrawal gets the same answer as an id that does not exist, so the reply
    // does not reveal that the record is there.
    expect((await s.call('user/withdraw_view', { id: entry.id }, await s.signIn(DEMO.company))).msg).toBe('提现记录不存在');
    expect((await s.call('user/withdraw_view', { id: 0 }, token)).msg).toBe('提现记录不存在');
    expect((await s.call('user/withdraw_view', { id: 'x' }, token)).code).not.toBe(0);
  });

  it('answer a member with nothing with empty pages', async () => {
    const token = await s.signIn(DEMO.ordinary);
    for (const path of ['user/withdraw_log', 'user/service_log', 'user/cash_log'] as const) {
      expect((await s.call(path, { pageNum: 1, pageSize: 20 }, token)).data).toEqual({ list: [], page: 0 });
    }
  });

  it('need a signed-in member', async () => {
    for (const path of [
      'user/getChild',
      'user/myInviter',
      'user/cash',
      'user/cash_log',
      'user/withdraw_log',
      'user/service_log',
      'user/withdraw_view',
      'user/saveDepositCard',
    ] as const) {
      // No token is passed and the parameters are empty. The sign-in check must therefore come
      // before parameter validation, or some of these paths would answer with a complaint about a
      // missing field.
      expect((await s.call(path, {})).code).toBe(-1100);
    }
  });
});

describe('withdrawable money', () => {
  it('is what the ledger says, in the member record', async () => {
    const member = await addMember(s, { level: 1 });
    // 12,345 cents come back as 123.45 yuan in both places. The brokerage figure stays 0, since
    // this credit is not counted there.
    await credit(s, member.id, 12_345);
    const { data } = await s.call('user/info', {}, await s.signIn(member.mobile));
    expect(data).toMatchObject({ amount: 123.45, account: { amount: 123.45 }, brokerage: { level: 0 } });
  });
});
