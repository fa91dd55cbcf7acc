/*
 * Writes the demo's broadcasts, then derives personal notices from the orders and payment proofs
 * already in the database, so it has to run after the mall data. Notices are dated at the event
 * they report, and that time also serves to recognise one written earlier.
 */
import type { Config } from '../config';
import { noticeOrderShipped, noticeProofDecided } from '../domain/member-notices';
import { markRead, notify } from '../domain/notifications';
import type { Db } from '../db/database';

const DAY = 86400;

/** Announcements for every member, in Chinese, the newest last. */
const BROADCASTS = [
  {
    title: '欢迎使用Morvane',
    age: 30 * DAY,
    content:
      '<p>欢迎加入 Morvane 视力修复学习平台！</p><p>在“学习”中观看视力修复课程，在“预定中心”报名培训与线下培优中心名额，完成实名认证后即可分享邀请好友。</p>',
  },
  {
    title: '春季线下培优课程开放报名',
    age: 2 * DAY,
    content:
      '<p>春季线下培优课程现已开放报名，杭州、上海、北京、成都、广州、武汉六个培优中心同步开课。</p><p>名额有限，请在“预定中心”选择“线下培优中心月度名额”报名。</p>',
  },
];

/**
 * The announcements, and the notifications the service would have written for what the mall seed
 * did to the demo members' orders and recharges; the company member has read the welcome. Adds
 * only what is missing.
 */
export async function seedNotifications(db: Db, config: Config, now: number): Promise<void> {
  const broadcastIds: number[] = [];
  for (const note of BROADCASTS) {
    // A broadcast is a row without a member, recognised by its title; retitling one would add it
    // anew.
    const there = await db.selectFrom('notifications').select('id').where('member_id', 'is', null).where('title', '=', note.title).executeTakeFirst();
    broadcastIds.push(there?.id ?? (await notify(db, { memberId: null, title: note.title, content: note.content, now: now - note.age })));
  }

  const members = await db.selectFrom('members').select(['id', 'mobile']).where('mobile', 'in', [config.demo.vip, config.demo.company]).execute();
  const ids = members.map((m) => m.id);
  if (ids.length === 0) return;
  // Compares the exact second, so the notices below must be written with the same time that is
  // passed here.
  const written = async (memberId: number, at: number) =>
    (await db.selectFrom('notifications').select('id').where('member_id', '=', memberId).where('created_at', '=', at).executeTakeFirst()) !== undefined;

  // Selects by shipping time, not status, so completed orders get their shipping notice too.
  const shipped = await db.selectFrom('orders').selectAll().where('member_id', 'in', ids).where('shipped_at', 'is not', null).orderBy('shipped_at').execute();
  for (const order of shipped) {
    if (!(await written(order.member_id, order.shipped_at!))) await noticeOrderShipped(db, order, order.shipped_at!);
  }
  const confirmed = await db
    .selectFrom('payment_proofs')
    .selectAll()
    .where('member_id', 'in', ids)
    .where('status', '=', 'confirmed')
    .orderBy('reviewed_at')
    .execute();
  for (const proof of confirmed) {
    if (proof.reviewed_at !== null && !(await written(proof.member_id, proof.reviewed_at))) await noticeProofDecided(db, proof, true, proof.reviewed_at);
  }

  // Index 0 is the welcome, because the ids were collected in the order of BROADCASTS.
  const company = members.find((m) => m.mobile === config.demo.company);
  if (company) await markRead(db, broadcastIds[0], company.id, now);
}
