import { refuse } from '../core/app-error';
import type { ServerDeps } from '../server-deps';
import { dataKeysFor } from '../domain/sealed';
import type { AuditEntry } from './audit';
import type { AuditWriter } from './route';
import type { Db } from '../db/database';

// The whole payout card, for the roles that pay (area payoutAccounts): opened from its seal only
// when a staff member asks, and each reveal an audit row that names what was seen, never the number.

const UNREADABLE = '该卡号无法解开,请核对服务器的数据密钥';

/** The plain number of a stored card (sealed, or plain from before sealing); null when it cannot be opened. */
export function openedCard(deps: Pick<ServerDeps, 'config'>, stored: string): string | null {
  if (!stored.startsWith('v1.')) return stored === '' ? null : stored;
  return dataKeysFor(deps.config).open(stored);
}

/** Opens the card for one staff member and writes the reveal to the audit log. */
export async function revealedCard(
  deps: Pick<ServerDeps, 'config'>,
  write: <T>(work: (trx: Db, audit: AuditWriter) => Promise<T>) => Promise<T>,
  stored: string,
  seen: AuditEntry['target'],
  action: string,
): Promise<string> {
  const plain = openedCard(deps, stored);
  if (plain === null) throw refuse(UNREADABLE);
  await write((_trx, audit) => audit({ action, target: seen }));
  return plain;
}
