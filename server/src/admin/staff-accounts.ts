import { transact } from '../db/transact';
import { ConfigError, STAFF_PASSWORD_RULE, type Config } from '../config';
import type { Db } from '../db/database';
import type { StaffRole, StaffRow } from '../db/schema';
import { hashPassword } from '../domain/passwords';
import { randomText } from '../domain/secrets';
import { refuse } from '../core/app-error';
import { audit, SYSTEM_ACTOR } from './audit';
import { unlockStaff } from './sign-in';
import { endStaffSessions } from './staff-sessions';

export const STAFF_NOT_FOUND = '员工账号不存在';

export interface NewStaff {
  username: string;
  name: string;
  role: StaffRole;
  passwordHash: string;
}

/** A staff account as the console and the audit log see it: never its password hash. */
export function staffView(row: StaffRow) {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    role: row.role,
    disabled: row.disabled,
    created_at: row.created_at,
    last_sign_in_at: row.last_sign_in_at,
  };
}

export async function createStaff(trx: Db, staff: NewStaff, now: number): Promise<StaffRow> {
  const taken = await trx.selectFrom('staff').select('id').where('username', '=', staff.username).executeTakeFirst();
  if (taken) throw refuse('该用户名已被使用');
  return trx
    .insertInto('staff')
    .values({ username: staff.username, name: staff.name, role: staff.role, password_hash: staff.passwordHash, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function staffById(db: Db, id: number): Promise<StaffRow> {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw refuse(STAFF_NOT_FOUND, { status: 404 });
  return row;
}

/** Whether another enabled administrator than `exceptId` exists: the last one may not be taken away. */
export async function otherAdministrator(db: Db, exceptId: number): Promise<boolean> {
  const row = await db.selectFrom('staff').select('id').where('role', '=', 'admin').where('disabled', '=', 0).where('id', '!=', exceptId).executeTakeFirst();
  return row !== undefined;
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A password for the first administrator in development: 16 letters and digits, at least one of each. */
export function generatedPassword(): string {
  for (;;) {
    const candidate = randomText(PASSWORD_ALPHABET, 16);
    if (STAFF_PASSWORD_RULE.test(candidate)) return candidate;
  }
}

export interface MadeAdministrator {
  username: string;
  /** set when the password was made up here (development without ADMIN_PASSWORD): print it once */
  generated: string;
}

/**
 * Makes the first administrator when there is no enabled one: ADMIN_USERNAME with ADMIN_PASSWORD,
 * or, in development only, a generated password. `force` (the "admin-password" command) sets the
 * password again even when an administrator exists, unlocks the account and ends its sessions.
 * Answers null when nothing was to be done.
 */
export async function makeAdministrator(
  db: Db,
  config: Pick<Config, 'admin' | 'environment'>,
  now: number,
  options: { force?: boolean } = {},
): Promise<MadeAdministrator | null> {
  const active = await db.selectFrom('staff').select('id').where('role', '=', 'admin').where('disabled', '=', 0).executeTakeFirst();
  if (active && !options.force) return null;
  let password = config.admin.password;
  let generated = '';
  if (!password) {
    if (config.environment === 'production') {
      throw new ConfigError('ADMIN_PASSWORD must be set to make the first administrator of the console (NODE_ENV=production)');
    }
    password = generated = generatedPassword();
  }
  // hashed before the transaction: nothing slow inside one
  const passwordHash = await hashPassword(password);
  const { username } = config.admin;
  await transact(db, async (trx) => {
    const existing = await trx.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst();
    let row: StaffRow;
    if (existing) {
      row = await trx
        .updateTable('staff')
        .set({ role: 'admin', disabled: 0, password_hash: passwordHash })
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await endStaffSessions(trx, row.id);
    } else {
      row = await createStaff(trx, { username, name: '管理员', role: 'admin', passwordHash }, now);
    }
    await unlockStaff(trx, username);
    await audit(
      trx,
      SYSTEM_ACTOR,
      {
        action: existing ? 'staff.resetAdministrator' : 'staff.firstAdministrator',
        target: { type: 'staff', id: row.id },
        before: existing && staffView(existing),
        after: staffView(row),
      },
      now,
    );
  });
  return { username, generated };
}
