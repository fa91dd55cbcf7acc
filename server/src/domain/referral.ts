import type { InviterReply, TeamMember } from '@morvane/contract';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { COMPANY_LEVEL, DEFAULT_AVATAR, LEVEL_NAMES, absoluteUrl, maskedMobile, memberById } from './members';

// The referral relation: every member names the member who invited them (`inviter_id`). The general
// agent of a member is the nearest company member (level 4) above them in that chain.

/** A chain is never this long in practice; a damaged one (a loop) ends here too. */
const MAX_CHAIN = 1000;

type ChainLink = Pick<Member, 'id' | 'inviter_id'>;

/** The member who invited `member`, when there is one. */
export function directInviter(db: Db, member: ChainLink): Promise<Member | undefined> {
  return member.inviter_id === null ? Promise.resolve(undefined) : memberById(db, member.inviter_id);
}

/**
 * The nearest company member strictly above `member` in the chain of inviters: one recursive query
 * climbs the chain in the database (a walk of one look-up per level took a dozen round trips in a
 * deep tree). It stops at the first company member, after MAX_CHAIN levels, and never answers the
 * member itself (a damaged chain that loops back).
 */
export async function generalAgent(db: Db, member: ChainLink): Promise<Member | undefined> {
  if (member.inviter_id === null) return undefined;
  const { rows } = await sql<{ id: number }>`with recursive chain(id, inviter_id, level, depth) as (
      select id, inviter_id, level, 1 from members where id = ${member.inviter_id}
      union all
      select members.id, members.inviter_id, members.level, chain.depth + 1
      from members join chain on members.id = chain.inviter_id
      where chain.level <> ${COMPANY_LEVEL} and chain.depth < ${MAX_CHAIN}
    )
    select id from chain where level = ${COMPANY_LEVEL} and id <> ${member.id} order by depth limit 1`.execute(db);
  return rows[0] ? memberById(db, Number(rows[0].id)) : undefined;
}

/**
 * How a member is named to other members: a company by its verified name, anyone else by nickname
 * or, without one, by the masked mobile number. The verified personal name stays private.
 */
export function publicName(member: Pick<Member, 'level' | 'is_company' | 'company_name' | 'nickname' | 'mobile'>): string {
  if (member.level === COMPANY_LEVEL && member.is_company && member.company_name) return member.company_name;
  return member.nickname || maskedMobile(member.mobile);
}

/** The members `memberId` invited, newest first; their numbers masked, as they are someone else's. */
export async function teamOf(db: Db, memberId: number, siteUrl: string): Promise<TeamMember[]> {
  const rows = await db
    .selectFrom('members')
    .select(['avatar', 'nickname', 'mobile', 'level'])
    .where('inviter_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    avatar: absoluteUrl(siteUrl, row.avatar || DEFAULT_AVATAR),
    nickname: row.nickname,
    mobile: maskedMobile(row.mobile),
    levelstr: LEVEL_NAMES[row.level] ?? LEVEL_NAMES[0],
  }));
}

/** The member's direct inviter and general agent by name; '' where there is none. */
export async function invitersOf(db: Db, member: ChainLink): Promise<InviterReply> {
  const [direct, agent] = await Promise.all([directInviter(db, member), generalAgent(db, member)]);
  return { pname: direct ? publicName(direct) : '', tname: agent ? publicName(agent) : '' };
}
