/*
 * Signs staff in and out of the console, tells who is signed in and lets staff members change
 * their own password. Sign-in checks the password first, swaps the old session for a new one in a
 * single transaction, and sets the cookie last. Sign-in and sign-out both update
 * request.staffSession before calling csrfToken, which is handed that request. Sign-in and the
 * password change share checkStaffPassword, so their failures add up in the same counters.
 */
import { z } from 'zod';
import { STAFF_PASSWORD_RULE } from '../../config';
import type { StaffRow } from '../../db/schema';
import { hashPassword } from '../../domain/passwords';
import { refuse } from '../../core/app-error';
import { inTransaction } from '../../db/in-transaction';
import { audit } from '../audit';
import { text } from '../fields';
import { SESSION_COOKIE, actorOf, cookieOptions, csrfToken } from '../cookies';
import { ROLE_NAMES, areasOf } from '../roles';
import { defineOpenRoute, defineRoute } from '../route';
import { checkStaffPassword } from '../sign-in';
import { endStaffSession, endStaffSessions, startStaffSession } from '../staff-sessions';

/** The signed-in staff member as the console shows them, with the areas the role reaches (its menu). */
export function staffProfile(staff: StaffRow) {
  // The fields are picked one by one, so password_hash, or a column added to staff later, does not
  // reach the browser unless it is named here.
  return { id: staff.id, username: staff.username, name: staff.name, role: staff.role, role_name: ROLE_NAMES[staff.role], areas: areasOf(staff.role) };
}

/**
 * The label also goes into the refusal text, so a reset speaks of 新密码 where adding an account
 * speaks of 密码.
 */
export const staffPassword = (label = '密码') =>
  text(label, { min: 1, max: 64, trim: false, pattern: STAFF_PASSWORD_RULE, patternMsg: `${label}须为8-64位,至少包含一个字母和一个数字,不含空格` });

/** Who is signed in (null for nobody) and a CSRF token for the next write. */
export const currentSession = defineOpenRoute({
  method: 'GET',
  url: 'session',
  handle: ({ request, reply }) => ({
    staff: request.staffSession ? staffProfile(request.staffSession.staff) : null,
    csrf: csrfToken(request, reply),
  }),
});

export const signIn = defineOpenRoute({
  method: 'POST',
  url: 'session',
  body: z.object({ username: text('用户名', { min: 1, max: 32 }), password: text('密码', { min: 1, max: 64, trim: false }) }),
  async handle({ body, db, now, address, deps, request, reply }) {
    // Runs on db, ahead of the transaction below: the tries are counted in transactions of their
    // own, so a refusal thrown here leaves the failure on record.
    const staff = await checkStaffPassword(db, { username: body.username, password: body.password, address }, deps.config.limits, now);
    // Taken before request.staffSession is overwritten further down; null or missing when nobody
    // was signed in, and then there is no old session to end.
    const previous = request.staffSession;
    const session = await inTransaction(db, async (trx) => {
      // a new token at every sign-in: a session cookie planted before it is worth nothing after it
      if (previous) await endStaffSession(trx, previous.id);
      const started = await startStaffSession(trx, staff.id, now);
      await trx.updateTable('staff').set({ last_sign_in_at: now }).where('id', '=', staff.id).execute();
      await audit(trx, actorOf(staff, address), { action: 'session.signIn', target: { type: 'staff', id: staff.id } }, now);
      return started;
    });
    // Set only after the transaction has succeeded, so a failed sign-in never hands the browser a
    // token whose session was rolled back.
    reply.setCookie(SESSION_COOKIE, session.token, cookieOptions(deps));
    request.staffSession = { id: session.id, staff };
    return { staff: staffProfile(staff), csrf: csrfToken(request, reply) };
  },
});

export const signOut = defineOpenRoute({
  method: 'DELETE',
  url: 'session',
  async handle({ db, now, address, deps, request, reply }) {
    const session = request.staffSession;
    // Signing out without a session is no error: nothing is ended or audited, but the cookie is
    // still cleared and a new answer given.
    if (session) {
      await inTransaction(db, async (trx) => {
        await endStaffSession(trx, session.id);
        await audit(trx, actorOf(session.staff, address), { action: 'session.signOut', target: { type: 'staff', id: session.staff.id } }, now);
      });
    }
    reply.clearCookie(SESSION_COOKIE, cookieOptions(deps));
    request.staffSession = null;
    return { staff: null, csrf: csrfToken(request, reply) };
  },
});

/** The staff member's own password: the old one first (counted like a sign-in), then the new one. */
export const changeOwnPassword = defineRoute({
  method: 'PUT',
  url: 'session/password',
  area: 'self',
  body: z.object({ old_password: text('原密码', { min: 1, max: 64, trim: false }), password: staffPassword('新密码') }),
  async handle({ body, db, now, address, deps, staff, sessionId, write }) {
    // A wrong old password counts towards the same lock as sign-in: the fifth at this address
    // leaves 5 - 5 = 0 tries and locks the username there.
    await checkStaffPassword(db, { username: staff.username, password: body.old_password, address }, deps.config.limits, now);
    // Compared as typed, and only after the old password proved right, so a wrong guess gets the
    // wrong-password answer even when both fields match.
    if (body.old_password === body.password) throw refuse('新密码不能与原密码相同', { status: 400 });
    // Hashing is slow on purpose, so it is done before write opens its transaction.
    const passwordHash = await hashPassword(body.password);
    await write(async (trx, record) => {
      await trx.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', staff.id).execute();
      // the other browsers signed in as this staff member are signed out
      await endStaffSessions(trx, staff.id, sessionId);
      await record({ action: 'staff.changeOwnPassword', target: { type: 'staff', id: staff.id } });
    });
    return null;
  },
});

export default [currentSession, signIn, signOut, changeOwnPassword];
