// The floor of the database-bound figures: Fastify doing the same look-ups and writes as the real
// operations, with bare better-sqlite3 statements prepared once. Same file, same pragmas.
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

/**
 * DB_FILE has to name a database that already holds the tables, because prepare below compiles
 * each statement against the schema at start-up and throws on a missing table.
 */
const sqlite = new SQLite(process.env.DB_FILE);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma(`synchronous = ${process.env.SYNCHRONOUS ?? 'NORMAL'}`);
sqlite.pragma('foreign_keys = ON');

const sessionByHash = sqlite.prepare('select id, member_id, expires_at from sessions where token_hash = ?');
const memberById = sqlite.prepare('select * from members where id = ?');
/**
 * Counts notifications addressed to the member or, with a null member_id, to everyone, that have
 * no read row for that member. Both placeholders take the same member id.
 */
const unread = sqlite.prepare(
  'select count(*) as n from notifications where (member_id = ? or member_id is null) and not exists ' +
    '(select 1 from notification_reads r where r.notification_id = notifications.id and r.member_id = ?)',
);
const pictures = sqlite.prepare('select * from home_pictures order by sort, id');
const notice = sqlite.prepare('select id, title from articles where category_id = 5 order by created_at desc, id desc limit 1');
const setAge = sqlite.prepare('update members set age = ? where id = ?');
/**
 * Wraps the single update in an explicit begin and commit.
 */
const setAgeInTransaction = sqlite.transaction((age, id) => setAge.run(age, id));

/**
 * Finds the signed-in member in two look-ups: the SHA-256 hex of the token gives the session, the
 * session gives the member. An unknown or expired token yields undefined, which the handlers
 * answer with null data and code 0.
 */
function member(body) {
  const hash = createHash('sha256').update(String(body.token)).digest('hex');
  const session = sessionByHash.get(hash);
  // expires_at is in seconds while Date.now() is in milliseconds; a session ending at this very
  // moment counts as expired.
  if (!session || session.expires_at <= Date.now() / 1000) return undefined;
  return memberById.get(session.member_id);
}

const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
app.post('/info', async (request) => {
  const found = member(request.body);
  return { code: 0, msg: '获取成功', data: found ? { ...found, read: unread.get(found.id, found.id).n } : null };
});
app.post('/home', async () => ({ code: 0, msg: '获取成功', data: { adv: pictures.all(), article: notice.get() ?? null } }));
app.post('/write', async (request) => {
  const found = member(request.body);
  if (found) setAgeInTransaction(Number(request.body.age), found.id);
  return { code: 0, msg: '修改成功', data: found ? Number(request.body.age) : null };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
