/*
 * Exercises the address editor as a form: what it loads from the region tree and from the record
 * in its query, what it refuses to send, and what it posts to `user/saveaddress`. The helpers work
 * on the mounted screen through placeholders and clicks. A saving test opens the editor, fills the
 * text fields, confirms a region, saves, and then reads the recorded requests and toasts. A region
 * shows as joined names on the screen but leaves as a list of three ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editorAddress } from '@/libs/common/address';
import { mountApp, stubPage, type Harness } from '../../harness';
import { address, ok, openAbove } from '../mall';

const ROUTE = 'pages/address/editAddress';
const pages = { 'pages/index/index': stubPage('home'), 'pages/address/address': stubPage('book') };

const node = (id: number, name: string, child: unknown[] = []) => ({ id, name, child });
/** two districts named 西湖区, in two cities: only the path tells them apart */
const REGIONS = [
  node(110000, '北京市', [node(110100, '北京市', [node(110101, '东城区')])]),
  node(330000, '浙江省', [node(330100, '杭州市', [node(330105, '拱墅区'), node(330106, '西湖区')]), node(330200, '宁波市', [node(330299, '西湖区')])]),
];

async function openEditor(record?: ReturnType<typeof address>, regions: unknown = ok(REGIONS), save: unknown = ok(address())) {
  // the same address the address book opens
  return openAbove('/pages/address/address', editorAddress(record), {
    pages,
    setup: (p) => {
      p.http.on('home/getRegion', regions as never);
      p.http.on('user/saveaddress', save as never);
    },
  });
}

const screen = (h: Harness) => h.wrapper.find(`[data-route="${ROUTE}"]`);
const input = (h: Harness, placeholder: string) => screen(h).find<HTMLInputElement>(`[placeholder="${placeholder}"]`);
const DETAIL = '详细地址:如道路、门牌号、小区、楼栋号、单元室等';
/**
 * Reads the form as the member sees it; the switch has no text to read, so its state comes from
 * the class `van-switch--on`.
 */
const values = (h: Harness) => ({
  username: input(h, '收货人').element.value,
  mobile: input(h, '手机号').element.value,
  region: input(h, '所在区域').element.value,
  detail: input(h, DETAIL).element.value,
  isDefault: screen(h).find('.van-switch').classes().includes('van-switch--on'),
});
/**
 * Compares with `undefined` rather than testing for truth, so `{ username: '' }` really sets an
 * empty name, while a missing key leaves the field alone.
 */
async function fill(h: Harness, form: Partial<Record<'username' | 'mobile' | 'detail', string>>) {
  if (form.username !== undefined) await input(h, '收货人').setValue(form.username);
  if (form.mobile !== undefined) await input(h, '手机号').setValue(form.mobile);
  if (form.detail !== undefined) await input(h, DETAIL).setValue(form.detail);
}
async function save(h: Harness) {
  await screen(h).find('.address-editor__save .van-button').trigger('click');
  await h.settle();
}
/** Opens the region picker and confirms what it shows. */
async function confirmRegion(h: Harness) {
  // Nothing is scrolled before confirming, so the result is whatever the picker was preset to.
  // With no record that is the first entry of each level: 北京市, 北京市, 东城区.
  await input(h, '所在区域').trigger('click');
  await h.settle();
  // Searched in the whole document because a popup may be rendered outside the screen's own
  // element. Several can exist at once, so the one that mentions 所在区域 is taken.
  const sheets = document.querySelectorAll<HTMLElement>('.van-popup');
  const sheet = [...sheets].find((s) => s.textContent?.includes('所在区域'))!;
  sheet.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
  await h.settle();
}

// Runs after a failed test as well; a fake clock left behind would stall waits in the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('address editor: loading', () => {
  it('opens empty for a new address, titled "地址管理", with the country capsule', async () => {
    const h = await openEditor();
    expect(h.services.stack.top?.title).toBe('地址管理');
    expect(screen(h).find('.mv-titlebar__title').text()).toBe('地址管理');
    expect(h.platform.http.sent('home/getRegion')).toHaveLength(1);
    expect(values(h)).toEqual({ username: '', mobile: '', region: '', detail: '', isDefault: false });
    expect(screen(h).find('.address-editor__capsule').text().replace(/\s+/g, '')).toBe('+86中国大陆');
  });

  it('carries the record intact through the query, "&", "?", "#" and "%" included', async () => {
    // Unescaped, `&` and `#` would cut the JSON short inside the query. A second decoding would
    // fail on the lone `%`, and the `+` must not come back as a space.
    const record = address({ truename: 'A&B?C#D', detailaddr: '文三路 90 号 #2 单元 & 3 楼? 100% + 1', status: 1 });
    const h = await openEditor(record);
    expect(values(h)).toEqual({
      username: 'A&B?C#D',
      mobile: '13900000021',
      region: '浙江省杭州市西湖区',
      detail: '文三路 90 号 #2 单元 & 3 楼? 100% + 1',
      isDefault: true,
    });
    await save(h);
    // `front_value` runs from province to district: 浙江省, 杭州市 and 西湖区 lead to 330000, 330100 and
    // 330106 in the tree. The record's `status` of 1 goes out as `is_default` 1.
    expect(h.platform.http.sent('user/saveaddress')).toEqual([
      expect.objectContaining({
        consignee: 'A&B?C#D',
        mobile: '13900000021',
        front_value: [330000, 330100, 330106],
        address: '文三路 90 号 #2 单元 & 3 楼? 100% + 1',
        is_default: 1,
        addr_id: 7,
        code: '86',
      }),
    ]);
  });

  it('presets the region picker by the names along the path, where a district name repeats elsewhere', async () => {
    // 杭州市 has a 西湖区 too, with id 330106 and earlier in the tree. Matching on the district name
    // alone would find that one instead of 330299.
    const h = await openEditor(address({ city: '宁波市', district: '西湖区', c_code: 330200, d_code: 330299 }));
    await confirmRegion(h);
    await save(h);
    expect(h.platform.http.sent('user/saveaddress')[0]).toMatchObject({ front_value: [330000, 330200, 330299] });
    expect(values(h).region).toBe('浙江省宁波市西湖区');
  });

  it('does not fill the form when the region tree does not load', async () => {
    const h = await openEditor(address(), { code: 1, msg: '网络繁忙' });
    // The query does hold a record here, so the empty values show that filling the form depends on
    // the region reply.
    expect(values(h)).toEqual({ username: '', mobile: '', region: '', detail: '', isDefault: false });
  });

  it('takes a query record it cannot read as no record', async () => {
    // Mounted by hand, since `openEditor` builds its query from a record through `editorAddress`
    // and takes no broken text.
    const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup: (p) => void p.http.on('home/getRegion', ok(REGIONS) as never) });
    await h.open(`/${ROUTE}?id=7&address=${encodeURIComponent('{not json')}`);
    expect(values(h).username).toBe('');
  });
});

describe('address editor: saving', () => {
  const filled = { username: '林小雨', mobile: '13900000011', detail: '中关村大街 27 号' };

  // Each row gives the form, whether a region is confirmed, and the toast expected. The last row
  // shows both the order and the limits of the checks: a name of three spaces is not empty, so it
  // passes, and the complaint is about the missing detail.
  it.each([
    ['no consignee', { ...filled, username: '' }, true, '请输入收货人姓名'],
    ['a mobile of ten digits', { ...filled, mobile: '1390000001' }, true, '请输入正确的电话格式'],
    ['a mobile of twelve digits', { ...filled, mobile: '139000000111' }, true, '请输入正确的电话格式'],
    ['eleven digits not beginning with 1', { ...filled, mobile: '23900000011' }, true, '请输入正确的电话格式'],
    ['no mobile', { ...filled, mobile: '' }, true, '请输入正确的电话格式'],
    ['no region', filled, false, '请选择所在区域'],
    ['no detail address', { ...filled, detail: '' }, true, '请输入详细收货地址'],
    ['a consignee of spaces and no detail', { ...filled, username: '   ', detail: '' }, true, '请输入详细收货地址'],
  ])('with %s says "%4$s" and sends nothing', async (_name, form, region, toast) => {
    const h = await openEditor();
    await fill(h, form);
    if (region) await confirmRegion(h);
    await save(h);
    // The full list of toasts is compared, so a second message after the first failed check would
    // fail the test.
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.sent('user/saveaddress')).toEqual([]);
  });

  it('saves a new address with the region chosen and the switch, then "保存成功" and back 1.5 s later', async () => {
    vi.useFakeTimers();
    const h = await openEditor();
    await fill(h, filled);
    await confirmRegion(h);
    expect(values(h).region).toBe('北京市北京市东城区');
    await screen(h).find('.van-switch').trigger('click');
    await save(h);
    // `addr_id` 0 marks a new address, where an edited record goes out with its own id.
    // `is_default` is 1 because the switch was tapped just before saving.
    expect(h.platform.http.sent('user/saveaddress')).toEqual([
      expect.objectContaining({
        consignee: '林小雨',
        mobile: '13900000011',
        front_value: [110000, 110100, 110101],
        address: '中关村大街 27 号',
        is_default: 1,
        addr_id: 0,
        code: '86',
      }),
    ]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '保存成功', icon: 'success' });
    // Pins the delay from both sides: after 1499 ms the editor is still on top, and one
    // millisecond more starts the return.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(h.route()).toBe('pages/address/address'));
  });

  it('keeps the form when the server refuses', async () => {
    const h = await openEditor(address(), ok(REGIONS), { code: 1, msg: '最多只能保存20个收货地址' });
    await save(h);
    expect(h.platform.feedback.lastToast()).toBe('最多只能保存20个收货地址');
    expect(h.route()).toBe(ROUTE);
    // Reading the name back shows that the form was not cleared, so the member can correct it and
    // save again.
    expect(values(h).username).toBe('王晓雨');
  });
});
