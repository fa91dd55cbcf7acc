/*
 * These tests work a member's address book through the API: the region tree it picks from, saving,
 * the choice of default, and deletion. `form` holds a valid address, `save` posts it with some
 * fields changed, and `list` reads the book back, so most checks compare the book with what a save
 * answered. Every test gets a fresh server and token, because the counts and defaults rest on
 * starting from the single demo address. The database is touched directly where the API offers no
 * way to set up or prove a state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';
import { memberIdOf } from '../mall';
import { isUniqueViolation } from '../../src/db/errors';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  // the ordinary member has one demo address
  token = await s.signIn(DEMO.ordinary);
});
afterEach(() => s.close());

/**
 * Province, city and district, in that order; each must be a child of the one before.
 */
const HANGZHOU_XIHU = [330000, 330100, 330106];
/**
 * `addr_id` 0 asks for a new address, and a real id changes that one. `changes` is spread last, so
 * a test names just the fields it is about.
 */
const form = (changes: Record<string, unknown> = {}) => ({
  consignee: '林小雨',
  mobile: '13912345678',
  front_value: HANGZHOU_XIHU,
  address: '文三路 1 号',
  is_default: 0,
  addr_id: 0,
  code: '86',
  ...changes,
});
const save = (changes: Record<string, unknown> = {}) => s.call('user/saveaddress', form(changes), token);
/**
 * In the replies the default flag is called `status`: an address saved with `is_default: 1` comes
 * back with status 1.
 */
const list = async () => (await s.call('user/address', {}, token)).data as Array<{ id: number; status: number; detailaddr: string }>;

describe('the region tree', () => {
  it('has the provinces with their cities and districts, keyed by division code', async () => {
    const { data } = await s.call('home/getRegion', {}, token);
    expect(data).toHaveLength(34);
    const zhejiang = data.find((p: { id: number }) => p.id === 330000);
    const hangzhou = zhejiang.child.find((c: { id: number }) => c.id === 330100);
    expect(zhejiang.name).toBe('浙江省');
    // A district still has a `child` list, an empty one, so all three levels share one shape.
    expect(hangzhou.child.find((d: { id: number }) => d.id === 330106)).toEqual({ id: 330106, name: '西湖区', child: [] });
    const districts = data.flatMap((p: { child: Array<{ child: unknown[] }> }) => p.child.flatMap((c) => c.child));
    expect(districts.length).toBeGreaterThan(3000);
  });
});

describe('saving an address', () => {
  it('stores the region names of the ids and answers the record, carrying any characters intact', async () => {
    // &, ?, # and quotes would cut or alter the text if it were put into an address or form
    // without encoding.
    const detail = '文三路 1 号 A&B 座?3 单元 #502 "东"';
    const reply = await save({ address: detail, consignee: '林 & 小雨' });
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' });
    expect(reply.data).toMatchObject({
      truename: '林 & 小雨',
      consignee: '林 & 小雨',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      p_code: 330000,
      c_code: 330100,
      d_code: 330106,
      detailaddr: detail,
      code: '86',
      status: 0,
    });
    // The save reply must equal the listed record in every field, so a client can use it without
    // loading the list again.
    expect((await list()).find((a) => a.id === reply.data.id)).toEqual(reply.data);
  });

  it('takes the region ids as numbers or as one text of them', async () => {
    expect((await save({ front_value: '330000,330100,330106' })).data.district).toBe('西湖区');
    expect((await save({ front_value: ['110000', '110100', '110108'] })).data.district).toBe('海淀区');
  });

  // Each row spoils one field of a valid form, so the refusal can be traced to that field. 310115
  // sits in the tree but under another city, which shows that the parent link is checked and not
  // just that the id exists. Twelve digits get the length message, ten the format message. Another
  // member's address gets the same answer as a missing one, so the reply does not reveal that it
  // exists.
  it.each([
    ['a name of spaces', { consignee: '   ' }, '请输入收货人姓名'],
    ['a mobile number of ten digits', { mobile: '1391234567' }, '请输入正确的电话格式'],
    ['one of twelve digits', { mobile: '139123456789' }, '手机号不能超过11个字'],
    ['one not beginning with 1', { mobile: '23912345678' }, '请输入正确的电话格式'],
    ['no region', { front_value: [] }, '请选择所在区域'],
    ['two regions', { front_value: [330000, 330100] }, '请选择所在区域'],
    ['a district of another city', { front_value: [330000, 330100, 310115] }, '所在区域不正确,请重新选择'],
    ['a city of another province', { front_value: [330000, 310100, 310115] }, '所在区域不正确,请重新选择'],
    ['an id not in the tree', { front_value: [330000, 330100, 339999] }, '所在区域不正确,请重新选择'],
    ['no detail', { address: '' }, '请输入详细收货地址'],
    ['another area code', { code: '852' }, '区号不正确'],
    ['someone else’s address', { addr_id: 1 }, '地址不存在'],
  ])('refuses %s', async (_name, changes, msg) => {
    const before = await list();
    expect(await save(changes)).toMatchObject({ code: 1, msg });
    // Comparing the whole list catches a changed record as well as an added one.
    expect(await list()).toEqual(before);
  });

  it('keeps one default address: making one the default clears the others', async () => {
    const first = (await save({ is_default: 1 })).data;
    const second = (await save({ is_default: 1, address: '第二个' })).data;
    let addresses = await list();
    // The demo address and `first` had both been the default before, so two flags have been
    // cleared by now.
    expect(addresses.filter((a) => a.status === 1).map((a) => a.id)).toEqual([second.id]);
    expect(addresses[0].id).toBe(second.id);

    // The same rule has to hold when an existing address is edited, not just when one is added.
    await save({ addr_id: first.id, is_default: 1 });
    addresses = await list();
    expect(addresses.filter((a) => a.status === 1).map((a) => a.id)).toEqual([first.id]);
    expect((await s.call('user/getAddress', {}, token)).data.address.id).toBe(first.id);
    // the database refuses a second default as well
    const member = await memberIdOf(s, DEMO.ordinary);
    // The update sets the flag on all the member's rows at once, three by now, so a unique
    // constraint must reject it. This holds even if the code that clears the old default goes
    // wrong.
    await expect(s.db.updateTable('addresses').set({ is_default: 1 }).where('member_id', '=', member).execute()).rejects.toSatisfy(isUniqueViolation);
  });

  it('keeps at most 20 addresses, while an existing one can still be changed', async () => {
    // The loop starts from the number already there: with one demo address it adds 19, and the
    // next save would be the 21st.
    for (let i = (await list()).length; i < 20; i++) expect((await save({ address: `第${i}号` })).code).toBe(0);
    expect((await save()).msg).toBe('最多只能保存20个收货地址');
    const some = (await list())[3];
    // An edit adds no row, so the limit must not block it even when the book is full.
    expect((await save({ addr_id: some.id, address: '改过的' })).code).toBe(0);
  });
});

describe('the delivery address of an order screen', () => {
  it('is the default, else the latest saved, else an empty record', async () => {
    const member = await memberIdOf(s, DEMO.ordinary);
    // An empty `addr_id` counts as none given, so the default is returned.
    expect((await s.call('user/getAddress', { addr_id: '' }, token)).data.address).toMatchObject({ consignee: '林小雨', status: 1 });
    await s.db.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', member).execute();
    // Moves the server's clock on before the save, so that "latest" does not depend on two
    // addresses with the same time.
    s.advance(10);
    const newer = (await save({ address: '更新的一个' })).data;
    expect((await s.call('user/getAddress', {}, token)).data.address.id).toBe(newer.id);
    for (const a of await list()) await s.call('user/deleteaddress', { addr_id: a.id }, token);
    // With no address left the reply holds an empty object, not null and not an error.
    expect((await s.call('user/getAddress', {}, token)).data).toEqual({ address: {} });
  });

  it('is the one asked for by id, when it is the member’s own', async () => {
    // Saved without the default flag, while the demo address has it, so getting this one back
    // proves that the id decided.
    const own = (await save({ address: '指定的' })).data;
    expect((await s.call('user/getAddress', { addr_id: own.id }, token)).data.address.detailaddr).toBe('指定的');
    // An unknown id is an error; the reply does not fall back to the default address.
    expect((await s.call('user/getAddress', { addr_id: 99999 }, token)).msg).toBe('地址不存在');
  });
});

describe('deleting an address', () => {
  it('removes only that address and refuses it a second time', async () => {
    const extra = (await save({ address: '要删的' })).data;
    expect(await s.call('user/deleteaddress', { addr_id: extra.id }, token)).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await list()).map((a) => a.id)).not.toContain(extra.id);
    // The second attempt must answer that the address does not exist, not report success again.
    expect((await s.call('user/deleteaddress', { addr_id: extra.id }, token)).msg).toBe('地址不存在');
  });
});
