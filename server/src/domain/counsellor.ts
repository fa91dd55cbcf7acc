import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { CounsellorApplication, Member } from '../db/schema';
import { refuse } from '../core/app-error';
import { COMPANY_LEVEL } from './members';
import { notify } from './notifications';

// Applications to become a senior counsellor: a member has at most one open at a time, and the
// operator approves it (the member's level becomes that of a senior counsellor) or refuses it.

export const COUNSELLOR_LEVEL = 3;
export const APPLICATION_OPEN = '您的申请正在审核中,请耐心等待';
const NOTICE_TITLE = '高级辅导员申请';

/** Files the member's application; the reason's length is the operation's schema to check. */
export async function applyForCounsellor(trx: Db, member: Member, remark: string, now: number): Promise<CounsellorApplication> {
  if (member.level === COUNSELLOR_LEVEL) throw refuse('您已是高级辅导员,无需申请');
  // a company account is a level of its own, which an approval would take away
  if (member.level === COMPANY_LEVEL) throw refuse('公司会员无需申请高级辅导员');
  const open = await trx
    .selectFrom('counsellor_applications')
    .select('id')
    .where('member_id', '=', member.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (open) throw refuse(APPLICATION_OPEN);
  try {
    return await trx
      .insertInto('counsellor_applications')
      .values({ member_id: member.id, remark, status: 'pending', created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    // the partial unique index: a second request of the same member got in first
    if (isUniqueViolation(err)) throw refuse(APPLICATION_OPEN);
    throw err;
  }
}

/** For the operator: approves or refuses a pending application and tells the member. */
export async function decideApplication(trx: Db, applicationId: number, approve: boolean, now: number): Promise<CounsellorApplication> {
  const decided = await trx
    .updateTable('counsellor_applications')
    .set({ status: approve ? 'approved' : 'refused', decided_at: now })
    .where('id', '=', applicationId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (!decided) throw refuse('该申请不在待审核状态');
  if (approve) {
    await trx.updateTable('members').set({ level: COUNSELLOR_LEVEL }).where('id', '=', decided.member_id).where('level', '<', COUNSELLOR_LEVEL).execute();
  }
  await notify(trx, {
    memberId: decided.member_id,
    title: NOTICE_TITLE,
    content: approve
      ? '<p>恭喜您，您的高级辅导员申请已通过审核，您现在是高级辅导员。</p>'
      : '<p>很抱歉，您的高级辅导员申请未通过审核。</p><p>如有疑问，请联系客服。</p>',
    now,
  });
  return decided;
}

/** For the operator: the applications waiting for a decision, oldest first. */
export function applicationsAwaitingReview(db: Db): Promise<CounsellorApplication[]> {
  return db.selectFrom('counsellor_applications').selectAll().where('status', '=', 'pending').orderBy('created_at').orderBy('id').execute();
}
