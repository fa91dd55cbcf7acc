import type { Db } from '../db/database';
import { refuse } from '../core/app-error';
import { beijingDayStart } from './clock';

// Members' comments on the app. Lengths count 16-bit text units, as the app's own check does (an
// emoji counts two), so a comment the app lets through is never refused for its length here.

export const FEEDBACK_MIN = 20;
export const FEEDBACK_MAX = 200;
/** comments one member may send in one (Beijing) day */
export const FEEDBACK_PER_DAY = 5;

/** Why a comment cannot be taken, or null. */
export function feedbackProblem(content: string): string | null {
  if (content.length < FEEDBACK_MIN) return `反馈内容至少${FEEDBACK_MIN}个字`;
  if (content.length > FEEDBACK_MAX) return `反馈内容不能超过${FEEDBACK_MAX}个字`;
  return null;
}

/** Keeps a comment of the member; run it in the request's transaction, so the daily count holds under parallel sends. */
export async function submitFeedback(trx: Db, memberId: number, content: string, now: number): Promise<void> {
  const problem = feedbackProblem(content);
  if (problem) throw refuse(problem);
  const { n } = await trx
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('created_at', '>=', beijingDayStart(now))
    .executeTakeFirstOrThrow();
  if (Number(n) >= FEEDBACK_PER_DAY) throw refuse('今日反馈次数已达上限,请明天再试');
  await trx.insertInto('feedback').values({ member_id: memberId, content, created_at: now }).execute();
}
