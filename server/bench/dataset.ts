import os from 'node:os';
import path from 'node:path';
import { sign } from '@morvane/contract';
import { loadConfig } from '../src/config';
import { migrate, openDatabase, type Db } from '../src/db/database';
import { seed } from '../src/seed';
import { hashPassword } from '../src/domain/passwords';
import { startSession } from '../src/domain/sessions';

export const BENCH_PASSWORD = 'bench1234';

/** Settings of a server under test on the scratch folder (npm start reads them from its environment). */
export function serverEnv(dir: string): Record<string, string> {
  return {
    DB_FILE: path.join(dir, 'bench.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    SMS_DRIVER: 'file',
    SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
    LOG_LEVEL: 'warn',
    // every request comes from the loopback address: the per-address limits are not what is measured
    PASSWORD_FAILS_PER_ADDRESS: '1000000',
    CAPTCHAS_PER_ADDRESS: '1000000',
    SMS_SENDS_PER_ADDRESS: '1000000',
  };
}

/** A body as the app sends it: the operation's members, the common ones and the sign. */
export function signedBody(params: Record<string, unknown>, token = ''): Record<string, unknown> {
  const record: Record<string, unknown> = { ...params, token, timestamp: Math.floor(Date.now() / 1000), version: 'v1', appVersion: 14, platform: 'web' };
  record.sign = sign(record);
  return record;
}

// a small deterministic generator, so that every run searches the same texts
function generator(seedValue: number) {
  let state = seedValue >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  '视力',
  '近视',
  '弱视',
  '护眼',
  '训练',
  '儿童',
  '成人',
  '疲劳',
  '矫正',
  '恢复',
  '案例',
  '分享',
  '眼镜',
  '屏幕',
  '阅读',
  '户外',
  '睡眠',
  '营养',
  '家长',
  '学校',
  '散光',
  '远视',
  '眼轴',
  '调节',
  '放松',
  '复查',
  '中心',
  '课程',
  '方法',
  '习惯',
  'Vision',
  'LED',
  'App',
  'VR',
  '20-20-20',
];
/** in one article title of a thousand, so a search for it finds a hundred among 100k */
const RARE_PHRASE = '夜间屏幕蓝光';
/** a part of it no other text holds */
export const RARE_KEYWORD = '屏幕蓝光';

/** Article categories the bench articles go to: the three case categories, the notices and the news. */
export const BENCH_CATEGORIES = [2, 3, 4, 5, 9];

function words(random: () => number, count: number): string {
  return Array.from({ length: count }, () => WORDS[Math.floor(random() * WORDS.length)]).join('');
}

async function addArticles(db: Db, count: number, now: number, categories: readonly number[]): Promise<void> {
  const random = generator(17);
  const chunk = 500;
  for (let start = 0; start < count; start += chunk) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + chunk); i++) {
      const rare = i % 1000 === 999 ? RARE_PHRASE : '';
      rows.push({
        category_id: categories[i % categories.length],
        title: `${words(random, 3)}${rare}${words(random, 2)}`,
        summary: words(random, 10),
        picurl: 'static/demo/covers/cover-child.svg',
        content: `<p>${words(random, 40)}</p>`,
        hits: Math.floor(random() * 5000),
        sort: Math.floor(random() * 10),
        created_at: now - Math.floor(random() * 3 * 365 * 86400),
      });
    }
    await db.insertInto('articles').values(rows).execute();
  }
}

async function addRecords(db: Db, memberId: number, count: number, now: number): Promise<void> {
  const lessons = (await db.selectFrom('lessons').select('id').execute()).map((l) => l.id);
  const chunk = 2000;
  for (let start = 0; start < count; start += chunk) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + chunk); i++) {
      rows.push({ member_id: memberId, lesson_id: lessons[i % lessons.length], created_at: now - (count - i) * 60 });
    }
    await db.insertInto('lesson_records').values(rows).execute();
  }
}

export interface BenchData {
  /** a signed-in member with a handful of records */
  token: string;
  /** a signed-in member with `records` learning records */
  recordsToken: string;
  /** members with the password BENCH_PASSWORD, for the sign-in burst */
  signInMobiles: string[];
}

/**
 * A migrated, seeded database with the demo data and what the benchmarks add to it: the SQLite file
 * `file`, or the database `open` gives (PostgreSQL).
 */
export async function prepareDatabase(
  file: string,
  size: { articles?: number; records?: number; signIns?: number; categories?: readonly number[] } = {},
  open: () => Db = () => openDatabase(file),
): Promise<BenchData> {
  const config = loadConfig({ DB_FILE: file, UPLOAD_DIR: path.join(os.tmpdir(), 'morvane-bench-uploads') });
  const db = open();
  try {
    await migrate(db);
    const now = Math.floor(Date.now() / 1000);
    await seed(db, config, now);
    const passwordHash = await hashPassword(BENCH_PASSWORD);
    const signInMobiles = Array.from({ length: size.signIns ?? 0 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    return await db.transaction().execute(async (trx) => {
      const [reader, recorder] = await trx
        .insertInto('members')
        .values([
          { mobile: '13690000001', password_hash: passwordHash, nickname: 'bench', level: 0, created_at: now },
          { mobile: '13690000002', password_hash: passwordHash, nickname: 'records', level: 1, created_at: now },
        ])
        .returning('id')
        .execute();
      if (signInMobiles.length) {
        await trx
          .insertInto('members')
          .values(signInMobiles.map((mobile) => ({ mobile, password_hash: passwordHash, created_at: now })))
          .execute();
      }
      await addArticles(trx, size.articles ?? 0, now, size.categories ?? BENCH_CATEGORIES);
      await addRecords(trx, recorder.id, size.records ?? 0, now);
      return { token: await startSession(trx, reader.id, now), recordsToken: await startSession(trx, recorder.id, now), signInMobiles };
    });
  } finally {
    await db.destroy();
  }
}
