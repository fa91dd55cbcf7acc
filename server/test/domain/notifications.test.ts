/*
 * Covers two helpers used around members: notifications with their unread counts, and the sealing
 * and masking of numbers. A notification without a member is for everyone, yet being read is
 * recorded for each member separately. The sealing cases need no server and work on keys made on
 * the spot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markRead, notify, unreadCount } from '../../src/domain/notifications';
import { sealer, maskedTail } from '../../src/domain/sealed';
import { startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('notifications', () => {
  it('count unread per member: one for everyone is read by each member apart', async () => {
    const [a, b] = await s.db.selectFrom('members').select('id').orderBy('id').limit(2).execute();
    // The seed may have left unread notifications, so the checks below compare with these counts
    // and not with zero.
    const before = [await unreadCount(s.db, a.id), await unreadCount(s.db, b.id)];
    const everyone = await notify(s.db, { memberId: null, content: '<p>全体</p>', now: 1 });
    await notify(s.db, { memberId: a.id, content: '<p>只给 A</p>', now: 2 });
    // Member a gains two, the one for everyone and their own; b gains only the shared one.
    expect([await unreadCount(s.db, a.id), await unreadCount(s.db, b.id)]).toEqual([before[0] + 2, before[1] + 1]);
    await markRead(s.db, everyone, a.id, 3);
    // Marking the same one twice must neither fail nor lower the count again: a goes from +2 to +1
    // and stays there, and b still has it unread.
    await markRead(s.db, everyone, a.id, 4);
    expect([await unreadCount(s.db, a.id), await unreadCount(s.db, b.id)]).toEqual([before[0] + 1, before[1] + 1]);
  });
});

describe('sealed numbers', () => {
  const key = Buffer.alloc(32, 7);
  it('open what they sealed, differently each time, and refuse an altered or foreign seal', () => {
    const box = sealer(key);
    const one = box.seal('110101199003071234');
    expect(one).not.toContain('110101199003071234');
    // Equal numbers give different seals, so seals cannot be compared to find duplicates.
    expect(box.seal('110101199003071234')).not.toBe(one);
    expect(box.open(one)).toBe('110101199003071234');
    // Replaces the last two characters, choosing BB when they are AA already; otherwise the seal
    // could come out unchanged and open normally.
    const altered = one.slice(0, -2) + (one.endsWith('AA') ? 'BB' : 'AA');
    expect(box.open(altered)).toBeNull();
    expect(sealer(Buffer.alloc(32, 8)).open(one)).toBeNull();
    // Text that was never sealed gives null as well, not the text itself.
    expect(box.open('110101199003071234')).toBeNull();
  });
  it('mask all but the tail', () => {
    // Of 16 digits the last four stay. A number of three would be shown whole by that rule, so it
    // is masked entirely.
    expect([maskedTail('6222020202020202'), maskedTail('123'), maskedTail('')]).toEqual(['************0202', '***', '']);
  });
});
