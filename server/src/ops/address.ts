import { z } from 'zod';
import type { AddressRecord, AddressReply, Region, RegionNode } from '@morvane/contract';
import { addressRecord, addressesOf, deleteAddress, deliveryAddress, ownAddress, saveAddress } from '../domain/addresses';
import { regionPath, regionTree } from '../domain/regions';
import { refuse } from '../core/app-error';
import { intList, oneOf, text, withDefault } from './fields';
import { id } from './listing';
import { addressId } from './order-fields';
import { defineOp } from './operation';

/** Every region, grouped by letter (A to Z) and in pinyin order within a letter: the picker keeps this order. */
export const getArea = defineOp({
  path: 'address/childRegion',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db }): Promise<Region[]> {
    return db.selectFrom('regions').select(['id', 'code', 'letter', 'name_en', 'name_zh']).orderBy('letter').orderBy('name_en').orderBy('id').execute();
  },
});

/** The province / city / district tree of the address editor. */
export const getRegion = defineOp({
  path: 'home/getRegion',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  handle: (): RegionNode[] => regionTree(),
});

/** The address asked for by `addr_id`, or (empty) the one an order goes to: the default, else the latest saved. */
export const getAddress = defineOp({
  path: 'user/getAddress',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({ addr_id: addressId() }),
  async handle({ input, db, member }): Promise<AddressReply> {
    const row = input.addr_id ? await ownAddress(db, member.id, input.addr_id) : await deliveryAddress(db, member.id);
    return { address: row ? addressRecord(row) : {} };
  },
});

export const addressList = defineOp({
  path: 'user/address',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db, member }): Promise<AddressRecord[]> {
    return (await addressesOf(db, member.id)).map(addressRecord);
  },
});

export const addressDel = defineOp({
  path: 'user/deleteaddress',
  member: true,
  writes: true,
  msg: '删除成功',
  input: z.object({ addr_id: id('地址编号') }),
  async handle({ input, db, member }): Promise<null> {
    await deleteAddress(db, member.id, input.addr_id);
    return null;
  },
});

/** Adds (`addr_id` 0) or changes an address, with the editor's own checks and the region ids checked against the tree. */
export const editAddress = defineOp({
  path: 'user/saveaddress',
  member: true,
  writes: true,
  msg: '保存成功',
  input: z.object({
    consignee: text('收货人姓名', { min: 1, max: 20 }),
    // the editor's rule for the one country it offers: "1" and ten digits
    mobile: text('手机号', { min: 1, max: 11, pattern: /^1\d{10}$/, patternMsg: '请输入正确的电话格式' }),
    front_value: intList('所在区域', { length: 3, msg: '请选择所在区域' }),
    address: text('详细收货地址', { min: 1, max: 120 }),
    is_default: withDefault(oneOf('默认地址', [0, 1] as const), 0),
    addr_id: addressId(),
    code: withDefault(oneOf('区号', ['86'] as const), '86'),
  }),
  async handle({ input, db, member, now }): Promise<AddressRecord> {
    const [p, c, d] = input.front_value;
    const region = regionPath(p, c, d);
    if (!region) throw refuse('所在区域不正确,请重新选择');
    const row = await saveAddress(
      db,
      member.id,
      input.addr_id,
      { truename: input.consignee, mobile: input.mobile, code: input.code, region, detailaddr: input.address, isDefault: input.is_default === 1 },
      now,
    );
    return addressRecord(row);
  },
});

export default [getArea, getRegion, getAddress, addressList, addressDel, editAddress];
