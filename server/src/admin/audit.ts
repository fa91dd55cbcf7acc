import type { Db } from '../db/database';
import { maskedTail } from '../domain/sealed';

/** Who did something: a staff member, or the server itself at the command line (id null). */
export interface Actor {
  id: number | null;
  name: string;
  address: string;
}

export const SYSTEM_ACTOR: Actor = { id: null, name: '系统', address: '' };

export interface AuditEntry {
  /** what was done, "<subject>.<verb>", e.g. "order.ship" */
  action: string;
  target: { type: string; id?: number | string };
  before?: unknown;
  after?: unknown;
}

// Secrets never reach the log; personal numbers only masked.
const HIDDEN = new Set(['password', 'password_hash', 'password_digest', 'token', 'token_hash']);
const MASKED = new Set(['idcard', 'bankcard']);

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, inner]) => {
      if (HIDDEN.has(key)) return [key, inner ? '[hidden]' : inner];
      if (MASKED.has(key) && typeof inner === 'string') return [key, maskedTail(inner)];
      return [key, redact(inner)];
    }),
  );
}

const asJson = (value: unknown) => (value === undefined ? '' : JSON.stringify(redact(value)));

/** Writes one row of the audit log; pass the transaction of the change, so both stand or fall together. */
export async function audit(trx: Db, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: actor.id,
      staff_name: actor.name,
      action: entry.action,
      target_type: entry.target.type,
      target_id: entry.target.id === undefined ? '' : String(entry.target.id),
      before: asJson(entry.before),
      after: asJson(entry.after),
      address: actor.address,
      created_at: now,
    })
    .execute();
}
