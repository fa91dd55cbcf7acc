/*
 * Checks the demo data a freshly started server holds: who invited whom, that seeding again adds
 * and alters nothing, that the demo accounts can sign in, and that the seeded pictures fit the
 * screens. All tests share one server and its database. The second run of the seed happens midway,
 * so the sign-in and picture checks also cover the state it leaves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATIC_DIR } from '../../src/config';
import { seed } from '../../src/seed';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('demo seed', () => {
  it('places the company member under its inviter, with the VIP and the team below it', async () => {
    const rows = await s.db.selectFrom('members').select(['id', 'mobile', 'inviter_id', 'level', 'is_company']).execute();
    const id = (mobile: string) => rows.find((r) => r.mobile === mobile)!.id;
    // Sorted because the query sets no order; the expected lists are sorted the same way.
    const below = (mobile: string) =>
      rows
        .filter((r) => r.inviter_id === id(mobile))
        .map((r) => r.mobile)
        .sort();
    expect(below(DEMO.inviter)).toEqual([DEMO.company]);
    expect(below(DEMO.company)).toEqual([DEMO.vip, ...DEMO.team].sort());
    expect(rows.find((r) => r.mobile === DEMO.company)).toMatchObject({ level: 4, is_company: 1 });
    // A missing member would give undefined here, which toBeNull rejects, so the check also proves
    // the member exists.
    expect(rows.find((r) => r.mobile === DEMO.ordinary)?.inviter_id).toBeNull();
  });

  it('changes nothing when run again', async () => {
    const before = await s.db.selectFrom('members').selectAll().execute();
    const money = () => Promise.all((['ledger_entries', 'commissions', 'withdrawals'] as const).map((table) => s.db.selectFrom(table).selectAll().execute()));
    const moneyBefore = await money();
    await seed(s.db, s.config, 0);
    // Full rows are compared, so a rewritten password hash or timestamp would show as well as an
    // added member.
    expect(await s.db.selectFrom('members').selectAll().execute()).toEqual(before);
    expect(await money()).toEqual(moneyBefore);
    expect(await s.db.selectFrom('app_versions').selectAll().execute()).toHaveLength(1);
  });

  it('lets every demo member sign in with the demo password', async () => {
    for (const mobile of [DEMO.ordinary, DEMO.vip, DEMO.company, DEMO.inviter, ...DEMO.team]) {
      await expect(s.signIn(mobile)).resolves.toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it("draws the pictures the screens crop without text, and the course and room covers at the player's 16:9", async () => {
    const courses = (await s.db.selectFrom('courses').select('course_thumb as picture').execute()).map((r) => r.picture);
    const rooms = (await s.db.selectFrom('live_rooms').select('broadcast_img as picture').execute()).map((r) => r.picture);
    // Articles without a picture hold an empty string, which would make the path below a folder
    // and the read fail.
    const articles = (await s.db.selectFrom('articles').select('picurl as picture').where('picurl', '!=', '').execute()).map((r) => r.picture);
    const drawing = (file: string) => {
      const text = fs.readFileSync(path.join(STATIC_DIR, '..', file), 'utf8');
      // Skips the viewBox origin and keeps width and height. A drawing without a viewBox makes the
      // test throw.
      const [, , w, h] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/.exec(text)!.slice(1).map(Number);
      return { text, ratio: w / h };
    };
    for (const file of [...courses, ...rooms, ...articles]) expect(drawing(file).text, file).not.toMatch(/<text\b/);
    // Two digits allow a difference below 0.005 from 1.7778: 1280 by 720 passes, 4:3 with 1.3333
    // does not. Article pictures are held only to the rule about text.
    for (const file of [...courses, ...rooms]) expect(drawing(file).ratio, file).toBeCloseTo(16 / 9, 2);
  });
});
