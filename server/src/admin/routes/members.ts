/*
 * Serves the staff screens for members: a filtered, paged list, one member's page, their team,
 * courses and orders, the reveal of a payout card and the change of level. The paged reads hand
 * pagedRows a function that builds the filtered query and another that selects and shapes the
 * page. Routes that need the member's row load it through memberById, which ends the request with
 * a 404. In getMember the stored idcard and bankcard pass through plainNumber and then a mask. The
 * level change does its read, update, notice and audit row inside one write call, on the same trx.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import type { Member } from '../../db/schema';
import { memberCourses as coursesOfMember } from '../../domain/lesson-progress';
import { LEVEL_NAMES, absoluteUrl, DEFAULT_AVATAR } from '../../domain/members';
import { dataKeysFor, maskedTail, type Sealer } from '../../domain/sealed';
import { refuse } from '../../core/app-error';
import { idParams, keyword, oneOf, optional } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { revealedCard } from '../payout-accounts';
import { tellMember } from '../notices';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// Members: search by mobile number or name, one member with their figures, inviter and team, and
// the level (the administrator's alone to change). Personal numbers are only ever shown masked.

const LEVELS = [0, 1, 2, 3, 4] as const;

/**
 * Named one by one so that the list's rows carry neither idcard nor bankcard. A column added to
 * the table stays out of the list until it is added here.
 */
const LIST_COLUMNS = [
  'id',
  'mobile',
  'truename',
  'nickname',
  'level',
  'is_auth',
  'is_company',
  'company_name',
  'balance_cents',
  'amount_cents',
  'service_fee_cents',
  'integral',
  'inviter_id',
  'created_at',
] as const;

/** A personal number as staff may see it: the first three and the last four characters. */
export function maskedNumber(plain: string): string {
  // An 18-character number keeps 3, shows 11 stars and keeps 4; an 8-character one has a single
  // star. At 7 or fewer the two slices would between them show the whole number, so those go to
  // maskedTail.
  return plain.length <= 7 ? maskedTail(plain) : `${plain.slice(0, 3)}${'*'.repeat(plain.length - 7)}${plain.slice(-4)}`;
}

/** The plain text of a personal number that may be kept sealed (domain/sealed.ts) or, as before sealing, plain. */
function plainNumber(keys: Sealer, stored: string): string {
  // The prefix alone tells a sealed value from a plain one, and a value without it is returned as
  // stored.
  if (!stored.startsWith('v1.')) return stored;
  // A value that cannot be opened becomes an empty text, so the member's page still loads and the
  // mask is given '' instead of null.
  return keys.open(stored) ?? '';
}

/**
 * Takes a plain connection or a transaction, and setMemberLevel passes its trx so that the row it
 * compares is read where it is updated. The callers get a row or the request ends, so they need no
 * check of their own.
 */
async function memberById(db: Db, memberId: number): Promise<Member> {
  const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
  if (!member) throw refuse('会员不存在', { status: 404 });
  return member;
}

export const listMembers = defineRoute({
  method: 'GET',
  url: 'members',
  area: 'members',
  query: z.object({ ...pagingQuery, keyword: keyword(), level: optional(oneOf('等级', LEVELS)) }),
  handle({ query, db }) {
    // A function and not a finished query, so pagedRows is given the means to start from the same
    // filters itself. A new filter belongs here, not in the page callback, which sees the query
    // already filtered.
    const filtered = () => {
      let q = db.selectFrom('members');
      if (query.keyword) q = q.where(anyContains(['mobile', 'truename', 'nickname', 'company_name'], query.keyword));
      // Level 0 is a real level: a plain truth test would drop the filter and list members of
      // every level.
      if (query.level !== undefined) q = q.where('level', '=', query.level);
      return q;
    };
    // team_size is counted per row by a subquery on the table under the alias team. It counts
    // direct invitees only: if A invited B and B invited C, A's figure is 1. A level without a
    // name gives ''.
    return pagedRows(query, filtered, async (page) =>
      (
        await page
          .select(LIST_COLUMNS)
          .select((eb) =>
            eb.selectFrom('members as team').select(eb.fn.countAll<number>().as('n')).whereRef('team.inviter_id', '=', 'members.id').as('team_size'),
          )
          .orderBy('id', 'desc')
          .execute()
      ).map((m) => ({ ...m, level_name: LEVEL_NAMES[m.level] ?? '' })),
    );
  },
});

export const getMember = defineRoute({
  method: 'GET',
  url: 'members/:id',
  area: 'members',
  params: idParams,
  async handle({ params, db, deps }) {
    const member = await memberById(db, params.id);
    // The three reads need nothing from each other, only the member loaded above, so they run
    // together. A member without an inviter skips that query, and an inviter_id whose row is not
    // found yields undefined, which the answer turns into null.
    const [inviter, team, orders] = await Promise.all([
      member.inviter_id === null
        ? null
        : db.selectFrom('members').select(['id', 'mobile', 'truename', 'level']).where('id', '=', member.inviter_id).executeTakeFirst(),
      db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('inviter_id', '=', member.id)
        .executeTakeFirst(),
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', member.id)
        .executeTakeFirst(),
    ]);
    const site = deps.config.siteUrl;
    // The fields are written out because member comes from selectAll and holds idcard and bankcard
    // as stored; spreading it would send both to the browser. The counts go through Number because
    // countAll<number> only tells the compiler a type and does not convert what the driver
    // returns.
    return {
      id: member.id,
      mobile: member.mobile,
      truename: member.truename,
      nickname: member.nickname,
      avatar: absoluteUrl(site, member.avatar || DEFAULT_AVATAR),
      level: member.level,
      level_name: LEVEL_NAMES[member.level] ?? '',
      is_auth: member.is_auth,
      idcard_masked: member.idcard ? maskedNumber(plainNumber(dataKeysFor(deps.config), member.idcard)) : '',
      is_company: member.is_company,
      company_name: member.company_name,
      company_address: member.company_address,
      company_picurl: member.company_picurl ? absoluteUrl(site, member.company_picurl) : '',
      legal: member.legal,
      bankname: member.bankname,
      bankcard_masked: member.bankcard ? maskedTail(plainNumber(dataKeysFor(deps.config), member.bankcard)) : '',
      balance_cents: member.balance_cents,
      amount_cents: member.amount_cents,
      service_fee_cents: member.service_fee_cents,
      integral: member.integral,
      sex: member.sex,
      age: member.age,
      created_at: member.created_at,
      inviter: inviter ?? null,
      team_size: Number(team?.n ?? 0),
      order_count: Number(orders?.n ?? 0),
    };
  },
});

/** The member's whole payout card, for finance checking where a withdrawal goes; each reveal is audited, the number never. */
export const revealMemberCard = defineRoute({
  method: 'POST',
  url: 'members/:id/bank-card',
  area: 'payoutAccounts',
  params: idParams,
  async handle({ params, db, deps, write }) {
    const member = await memberById(db, params.id);
    // Checked ahead of revealedCard, so a member without a card is refused before any reveal is
    // attempted.
    if (!member.bankcard) throw refuse('该会员未设置提现卡号');
    const bankcard = await revealedCard(deps, write, member.bankcard, { type: 'member', id: member.id }, 'member.revealBankCard');
    return { id: member.id, bankname: member.bankname, bankcard };
  },
});

export const memberTeam = defineRoute({
  method: 'GET',
  url: 'members/:id/team',
  area: 'members',
  params: idParams,
  query: z.object(pagingQuery),
  // The member's own row is not looked up, so an unknown id gives an empty page and not a 404.
  // Only members whose inviter_id is this id are listed, the same condition getMember counts as
  // team_size.
  handle: ({ params, query, db }) =>
    pagedRows(
      query,
      () => db.selectFrom('members').where('inviter_id', '=', params.id),
      async (page) =>
        (await page.select(['id', 'mobile', 'truename', 'nickname', 'level', 'created_at']).orderBy('id', 'desc').execute()).map((m) => ({
          ...m,
          level_name: LEVEL_NAMES[m.level] ?? '',
        })),
    ),
});

/** The courses the member has begun, with how many of their lessons the member finished. */
export const memberCourses = defineRoute({
  method: 'GET',
  url: 'members/:id/courses',
  area: 'members',
  params: idParams,
  // The domain function is imported as coursesOfMember because this route already exports the name
  // memberCourses.
  handle: async ({ params, db }) => ({ list: await coursesOfMember(db, params.id) }),
});

export const memberOrders = defineRoute({
  method: 'GET',
  url: 'members/:id/orders',
  area: 'orders',
  params: idParams,
  query: z.object(pagingQuery),
  handle: ({ params, query, db }) =>
    pagedRows(
      query,
      () => db.selectFrom('orders').where('member_id', '=', params.id),
      (page) =>
        page.select(['id', 'ordersn', 'status', 'num', 'total_cents', 'created_at', 'paid_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    ),
});

export const setMemberLevel = defineRoute({
  method: 'PUT',
  url: 'members/:id/level',
  area: 'memberLevel',
  params: idParams,
  body: z.object({ level: oneOf('等级', LEVELS) }),
  handle: ({ params, body, now, write }) =>
    write(async (trx, record) => {
      // Read inside the write, so the level compared here and recorded as before comes from the
      // same transaction that changes it.
      const before = await memberById(trx, params.id);
      // Setting the level a member already has ends here: going from 2 to 2 writes no update,
      // sends no notice and leaves no audit row.
      if (before.level === body.level) return { id: before.id, level: before.level };
      await trx.updateTable('members').set({ level: body.level }).where('id', '=', before.id).execute();
      // The notice takes trx like the update, so a failure in either it or the audit row does not
      // leave the level changed alone.
      await tellMember.levelChanged(trx, before.id, body.level, now);
      await record({ action: 'member.level', target: { type: 'member', id: before.id }, before: { level: before.level }, after: { level: body.level } });
      return { id: before.id, level: body.level };
    }),
});

export default [listMembers, getMember, revealMemberCard, memberTeam, memberCourses, memberOrders, setMemberLevel];
