import type { Config } from '../config';
import { hashPassword } from '../domain/passwords';
import { dataKeysFor, type DataKeys } from '../domain/sealed';
import type { Db } from '../db/database';
import type { NewMember } from '../db/schema';

type DemoMember = Omit<NewMember, 'mobile' | 'password_hash' | 'inviter_id' | 'created_at'> & {
  mobile: string;
  /** mobile number of the inviter, who is seeded earlier */
  inviter?: string;
};

/** A member the VIP member invited (not a setting: nothing signs in as them). */
export const VIP_INVITEE = '13800000021';

/** The demo members, inviters before the members they invited; service fees come from their commissions (seed/referral.ts). */
function demoMembers(demo: Config['demo']): DemoMember[] {
  const teamNames = [
    ['李明', '明明'],
    ['张婷', '婷婷护眼'],
    ['刘洋', '阳光少年'],
    ['赵敏', '敏敏'],
    ['孙浩', '浩然'],
  ];
  return [
    {
      mobile: demo.inviter,
      truename: '周建国',
      idcard: '33010619750908123X',
      nickname: '周老师',
      avatar: 'static/demo/avatar-teacher.svg',
      level: 3,
      is_auth: 1,
      balance_cents: 52_000,
      amount_cents: 36_800,
      integral: 320,
      sex: 0,
      age: 48,
    },
    {
      mobile: demo.company,
      inviter: demo.inviter,
      truename: '陈思远',
      idcard: '330106198003152314',
      nickname: '明眸视力',
      avatar: 'static/demo/avatar-company.svg',
      level: 4,
      is_auth: 1,
      is_company: 1,
      company_name: '杭州明眸视力咨询有限公司',
      company_address: '浙江省杭州市西湖区文三路 88 号 6 楼',
      company_picurl: 'static/demo/licence.svg',
      balance_cents: 268_050,
      amount_cents: 128_050,
      integral: 1_200,
      legal: '已签约法律顾问',
      sex: 0,
      age: 45,
    },
    {
      mobile: demo.vip,
      inviter: demo.company,
      truename: '王晓雨',
      idcard: '330106198806214021',
      nickname: '晓雨',
      level: 1,
      is_auth: 1,
      balance_cents: 8_800,
      amount_cents: 5_000,
      integral: 150,
      sex: 1,
      age: 36,
    },
    { mobile: demo.ordinary, nickname: '小林同学', level: 0, integral: 20, sex: 1, age: 12 },
    ...demo.team.map((mobile, i) => {
      const [truename, nickname] = teamNames[i % teamNames.length];
      return { mobile, inviter: demo.company, truename, nickname, level: i === 0 ? 1 : 0, sex: i % 2, age: 30 + i * 3 };
    }),
    // invited by the VIP member, in the company member's wider team: their orders earn both shares
    { mobile: VIP_INVITEE, inviter: demo.vip, truename: '吴佳怡', nickname: '佳怡', level: 0, sex: 1, age: 29 },
  ];
}

/** A demo ID number kept as a verified one is: sealed, with its digest. */
const sealedId = (idcard: string | undefined, keys: DataKeys) => (idcard ? { idcard: keys.seal(idcard), idcard_digest: keys.digest(idcard) } : {});

/** Adds the demo members that are not there yet; all of them share the demo password. */
export async function seedMembers(db: Db, config: Config, now: number): Promise<number> {
  let added = 0;
  const keys = dataKeysFor(config);
  for (const { inviter, idcard, ...member } of demoMembers(config.demo)) {
    const exists = await db.selectFrom('members').select('id').where('mobile', '=', member.mobile).executeTakeFirst();
    if (exists) continue;
    const inviterRow = inviter ? await db.selectFrom('members').select('id').where('mobile', '=', inviter).executeTakeFirst() : undefined;
    await db
      .insertInto('members')
      .values({
        ...member,
        ...sealedId(idcard, keys),
        password_hash: await hashPassword(config.demo.password),
        inviter_id: inviterRow?.id ?? null,
        created_at: now,
      })
      .execute();
    added++;
  }
  return added;
}
