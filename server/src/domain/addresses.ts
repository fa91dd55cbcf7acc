import type { AddressRecord } from '@morvane/contract';
import type { Db } from '../db/database';
import type { AddressRow } from '../db/schema';
import { refuse } from '../core/app-error';
import type { RegionPath } from './regions';

export const MAX_ADDRESSES = 20;
export const ADDRESS_NOT_FOUND = '地址不存在';

export interface AddressInput {
  truename: string;
  mobile: string;
  code: string;
  region: RegionPath;
  detailaddr: string;
  isDefault: boolean;
}

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    truename: row.truename,
    consignee: row.truename,
    mobile: row.mobile,
    code: row.code,
    province: row.province,
    city: row.city,
    district: row.district,
    detailaddr: row.detailaddr,
    p_code: row.p_code,
    c_code: row.c_code,
    d_code: row.d_code,
    status: row.is_default ? 1 : 0,
  };
}

/** The member's addresses, the default one first, then the most recently saved. */
export function addressesOf(db: Db, memberId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One of the member's own addresses; someone else's is answered exactly as a missing one. */
export async function ownAddress(db: Db, memberId: number, id: number): Promise<AddressRow> {
  const row = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) throw refuse(ADDRESS_NOT_FOUND);
  return row;
}

/** The address an order goes to unless the member picks another: the default, else the latest saved. */
export async function deliveryAddress(db: Db, memberId: number): Promise<AddressRow | undefined> {
  return (await addressesOf(db, memberId))[0];
}

/**
 * Adds (id 0) or changes an address. Making one the default clears the others first, in the same
 * transaction, so the one-default index never sees two.
 */
export async function saveAddress(trx: Db, memberId: number, id: number, input: AddressInput, now: number): Promise<AddressRow> {
  if (id !== 0) await ownAddress(trx, memberId, id);
  else {
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_ADDRESSES) throw refuse(`最多只能保存${MAX_ADDRESSES}个收货地址`);
  }
  if (input.isDefault) {
    await trx.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute();
  }
  const values = {
    truename: input.truename,
    mobile: input.mobile,
    code: input.code,
    ...input.region,
    detailaddr: input.detailaddr,
    is_default: input.isDefault ? 1 : 0,
    updated_at: now,
  };
  if (id !== 0) {
    return trx.updateTable('addresses').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
  }
  return trx
    .insertInto('addresses')
    .values({ ...values, member_id: memberId, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Deletes one of the member's addresses; the orders that went to it keep their own copy. */
export async function deleteAddress(db: Db, memberId: number, id: number): Promise<void> {
  const done = await db.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (Number(done.numDeletedRows) === 0) throw refuse(ADDRESS_NOT_FOUND);
}
