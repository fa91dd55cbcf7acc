/*
 * Manages the console's staff accounts: listing, adding, editing, resetting passwords and lifting
 * sign-in locks. Each change runs inside write, which supplies the transaction and the recorder
 * for the audit row, so both belong to one unit. Passwords are hashed before that transaction
 * opens. Edits that change the role or disable the account, and password resets, also end the
 * account's sessions. Lock state is no part of the staff row; it comes from the sign-in counters,
 * which are keyed by username.
 */
import { z } from 'zod';
import { STAFF_USERNAME_RULE } from '../../config';
import { hashPassword } from '../../domain/passwords';
import { refuse } from '../../core/app-error';
import { flag, idParams, keyword, oneOf, optional, text } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { ROLES } from '../roles';
import { anyContains } from '../search';
import { defineRoute } from '../route';
import { lockedUsernames, unlockStaff } from '../sign-in';
import { createStaff, otherAdministrator, staffById, staffView } from '../staff-accounts';
import { endStaffSessions } from '../staff-sessions';
import { staffPassword } from './session';

const role = () => oneOf('角色', ROLES);
const staffName = () => text('姓名', { min: 1, max: 20 });

export const listStaff = defineRoute({
  method: 'GET',
  url: 'staff',
  area: 'staff',
  query: z.object({ ...pagingQuery, keyword: keyword(), role: optional(role()) }),
  async handle({ query, db, now }) {
    const filtered = () => {
      let q = db.selectFrom('staff');
      if (query.keyword) q = q.where(anyContains(['username', 'name'], query.keyword));
      if (query.role) q = q.where('role', '=', query.role);
      return q;
    };
    const page = await pagedRows(query, filtered, (page) => page.selectAll().orderBy('id').execute());
    // Asks only about the usernames on this page; an empty page returns an empty set without a
    // query.
    const locked = await lockedUsernames(
      db,
      page.list.map((s) => s.username),
      now,
    );
    // The flag is 1 both for a lock at some address and for a username slowed by its overall
    // ceiling.
    return { ...page, list: page.list.map((row) => ({ ...staffView(row), locked: locked.has(row.username) ? 1 : 0 })) };
  },
});

export const addStaff = defineRoute({
  method: 'POST',
  url: 'staff',
  area: 'staff',
  body: z.object({
    username: text('用户名', { min: 1, max: 32, pattern: STAFF_USERNAME_RULE, patternMsg: '用户名须为3-32位小写字母、数字或._-,以字母开头' }),
    name: staffName(),
    role: role(),
    password: staffPassword(),
  }),
  async handle({ body, now, write }) {
    // Done outside write so that the slow hash does not hold a transaction open.
    const passwordHash = await hashPassword(body.password);
    return write(async (trx, record) => {
      const row = await createStaff(trx, { username: body.username, name: body.name, role: body.role, passwordHash }, now);
      await record({ action: 'staff.create', target: { type: 'staff', id: row.id }, after: staffView(row) });
      return staffView(row);
    });
  },
});

export const editStaff = defineRoute({
  method: 'PUT',
  url: 'staff/:id',
  area: 'staff',
  params: idParams,
  body: z.object({ name: staffName(), role: role(), disabled: flag('停用') }),
  async handle({ params, body, staff, write }) {
    return write(async (trx, record) => {
      const before = await staffById(trx, params.id);
      // True when the edit takes administrator rights away, by another role or by disabling. An
      // admin saved as role 'admin' with disabled 1 counts; one saved with disabled 0 and a new
      // name does not.
      const demoted = before.role === 'admin' && (body.role !== 'admin' || body.disabled === 1);
      // Comes before the last-administrator check, so administrators acting on themselves are
      // refused even when others remain. Changing one's own name still passes.
      if (before.id === staff.id && demoted) throw refuse('不能停用或降级自己的账号');
      // The lookup runs only for a demotion and uses the same transaction as the update, leaving
      // the edited account itself out.
      if (demoted && !(await otherAdministrator(trx, before.id))) throw refuse('至少要保留一位启用的管理员');
      // The body is written as it stands, so its field names must be column names and any field
      // added to the schema becomes editable. The username is not among them.
      const after = await trx.updateTable('staff').set(body).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow();
      // a new role or a stop takes effect at once: the account signs in again
      if (after.role !== before.role || after.disabled) await endStaffSessions(trx, after.id);
      await record({ action: 'staff.update', target: { type: 'staff', id: after.id }, before: staffView(before), after: staffView(after) });
      return staffView(after);
    });
  },
});

export const resetStaffPassword = defineRoute({
  method: 'POST',
  url: 'staff/:id/password',
  area: 'staff',
  params: idParams,
  body: z.object({ password: staffPassword('新密码') }),
  async handle({ params, body, write }) {
    const passwordHash = await hashPassword(body.password);
    return write(async (trx, record) => {
      const row = await staffById(trx, params.id);
      await trx.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', row.id).execute();
      // No session is spared here, unlike in a change of one's own password: whoever uses the
      // account must sign in with the new one.
      await endStaffSessions(trx, row.id);
      // Without this a locked username would still be refused for up to 15 minutes, since a locked
      // try is turned away before the password is checked.
      await unlockStaff(trx, row.username);
      await record({ action: 'staff.resetPassword', target: { type: 'staff', id: row.id } });
      return null;
    });
  },
});

export const unlockStaffAccount = defineRoute({
  method: 'POST',
  url: 'staff/:id/unlock',
  area: 'staff',
  params: idParams,
  async handle({ params, write }) {
    return write(async (trx, record) => {
      const row = await staffById(trx, params.id);
      // Goes by username because the counters hold no staff id. Password and sessions stay as they
      // are, and so do the failures counted for a client address as a whole.
      await unlockStaff(trx, row.username);
      await record({ action: 'staff.unlock', target: { type: 'staff', id: row.id } });
      return null;
    });
  },
});

export default [listStaff, addStaff, editStaff, resetStaffPassword, unlockStaffAccount];
