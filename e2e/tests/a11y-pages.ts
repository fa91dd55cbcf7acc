/*
 * Pairs app pages with the demo member who opens them and the way to reach them, as plain data
 * that the accessibility spec turns into tests. An entry leads to its page by its bare path, by an
 * address that may be built with the member's token, or by clicking through from another page.
 * Where an id depends on what the server holds, the address function asks the API for it, and
 * `firstId` digs it out of whatever shape the reply has. The spec also compares these paths with
 * the app's registry, so a page added there needs an entry here.
 */
import { expect, type Page } from '@playwright/test';
import { appUrl, call, demo, topPage as top } from './support';

/** The demo members, each the one who has content on some pages; `none` opens a page signed out. */
export const members = {
  ordinary: demo.mobile,
  vip: process.env.DEMO_VIP_MOBILE || '13800000002',
  company: process.env.DEMO_COMPANY_MOBILE || '13800000003',
  inviter: process.env.DEMO_INVITER_MOBILE || '13800000004',
} as const;
/**
 * `none` has no mobile number in `members`, so code that looks one up has to rule it out first, as
 * the spec's `sessionOf` does in its parameter type.
 */
export type Member = keyof typeof members | 'none';

/** The first `id` in a reply's data, wherever the list sits in it. */
function firstId(data: unknown): number | undefined {
  // Items are tried in order and the first that yields an id wins; an empty list yields undefined,
  // and the caller then looks further.
  if (Array.isArray(data)) {
    for (const item of data) {
      const id = firstId(item);
      if (id !== undefined) return id;
    }
    return undefined;
  }
  if (data && typeof data === 'object') {
    // A record's own numeric id comes before anything nested in it: `{ id: 4, list: [{ id: 9 }] }`
    // gives 4, while `{ total: 2, list: [{ id: 9 }] }` gives 9. An id held as a string is passed
    // over.
    const id = (data as { id?: unknown }).id;
    if (typeof id === 'number') return id;
    // The search goes depth first in property order, so a record that stands before the list in
    // the reply supplies the id instead of the list.
    for (const value of Object.values(data)) {
      const found = firstId(value);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The first id an operation lists for the member signed in with `token`. */
export async function listedId(path: string, token: string, members: Record<string, unknown> = {}): Promise<number> {
  // `members` here is the request's fields and hides the table of demo members above; the cart
  // entry sends `{ id: 6 }` to `cart/add` through it.
  const reply = await call(path, members, token);
  const id = firstId(reply.data);
  // Failing here names the operation and shows the start of its reply; otherwise the page would
  // open with `id=undefined` and fail later for a less obvious reason.
  if (id === undefined) throw new Error(`${path} listed nothing: ${JSON.stringify(reply).slice(0, 300)}`);
  return id;
}

/**
 * The spec looks at `via` first and ignores `address` when it is there; with neither, it opens
 * `path`. `path` also names the test and is compared with the registry, so it carries no query.
 */
export interface CheckedPage {
  /** the registry path */
  path: string;
  /**
   * With `none` no sign-in is made and no session is stored before the page loads, so such an
   * entry cannot have an address that needs a member's token.
   */
  who: Member;
  /** the hash address to open, query included; the path itself when it needs none */
  address?: (token: string) => Promise<string> | string;
  /** pages that open only from another one, with what it hands over */
  via?: (page: Page) => Promise<void>;
}

/** Every page of the app's registry, each as the demo member who has something to show there. */
export const checkedPages: CheckedPage[] = [
  { path: 'pages/index/index', who: 'ordinary' },
  { path: 'pages/common/login', who: 'none' },
  { path: 'pages/common/lang', who: 'ordinary' },
  { path: 'pages/common/forget', who: 'none' },
  { path: 'pages/article/index', who: 'ordinary' },
  { path: 'pages/article/view', who: 'ordinary', address: () => 'pages/article/view?id=9' },
  { path: 'pages/goods/goodsDetail', who: 'vip', address: () => 'pages/goods/goodsDetail?id=3' },
  { path: 'pages/goods/detail', who: 'ordinary', address: () => 'pages/goods/detail?id=9' },
  { path: 'pages/goods/index', who: 'ordinary' },
  { path: 'pages/cart/index', who: 'ordinary' },
  { path: 'pages/cart/confirm', who: 'ordinary', address: async (token) => `pages/cart/confirm?ids=${await listedId('cart/add', token, { id: 6 })}` },
  { path: 'pages/common/bindMobile', who: 'none' },
  { path: 'pages/order/index', who: 'vip', address: () => 'pages/order/index?state=0' },
  { path: 'pages/category/index', who: 'ordinary' },
  { path: 'pages/profile/index', who: 'company' },
  { path: 'pages/profile/realname', who: 'ordinary' },
  { path: 'pages/profile/company', who: 'company' },
  {
    path: 'pages/order/goodsOrder',
    who: 'vip',
    // The order form gets its product from the product page, so the journey has to start there and
    // press the sign-up button.
    via: async (page) => {
      await page.goto(appUrl('/pages/goods/goodsDetail?id=3'));
      await top(page).getByRole('button', { name: '立即报名' }).click();
      // Without this wait the checks could start while the product page is still the one on
      // screen.
      await expect(page).toHaveURL(/#\/pages\/order\/goodsOrder$/);
    },
  },
  { path: 'pages/address/address', who: 'vip' },
  { path: 'pages/address/editAddress', who: 'vip', address: async (token) => `pages/address/editAddress?id=${await listedId('user/address', token)}` },
  { path: 'pages/order/paySuccess', who: 'vip', address: () => 'pages/order/paySuccess?goods_type=1' },
  { path: 'pages/order/orderList', who: 'vip', address: () => 'pages/order/orderList?state=0' },
  { path: 'pages/order/repay', who: 'vip', address: () => 'pages/order/repay?ordersn=20260101090000000101' },
  { path: 'pages/order/detail', who: 'vip', address: () => 'pages/order/detail?ordersn=20260101090000000104' },
  { path: 'pages/profile/team', who: 'company' },
  { path: 'pages/profile/withdraw_log', who: 'company' },
  {
    path: 'pages/profile/withdraw_view',
    who: 'company',
    // The id comes from the member's withdrawal log, so the company member needs at least one
    // withdrawal; on an empty log `listedId` throws.
    address: async (token) => `pages/profile/withdraw_view?id=${await listedId('user/withdraw_log', token)}`,
  },
  { path: 'pages/profile/withdraw', who: 'company' },
  { path: 'pages/profile/bankcard', who: 'company' },
  { path: 'pages/profile/account', who: 'company' },
  { path: 'pages/profile/setting', who: 'vip' },
  { path: 'pages/profile/setPassword', who: 'ordinary' },
  { path: 'pages/profile/share', who: 'company' },
  {
    path: 'pages/order/payment',
    who: 'vip',
    // The page wants the order's numeric id while the fixed value is its number, so the order is
    // looked up first: data of `{ id: 12 }` gives `order_id=12`. Without an id in the reply the
    // address carries 0 and nothing is thrown here.
    address: async (token) => {
      const reply = await call<{ id?: number }>('goods/orderInfo', { ordersn: '20260101090000000102' }, token);
      return `pages/order/payment?order_id=${firstId(reply.data) ?? 0}`;
    },
  },
  { path: 'pages/index/area', who: 'ordinary' },
  { path: 'pages/profile/recharge', who: 'vip' },
  { path: 'pages/study/index', who: 'vip' },
  { path: 'pages/share/index', who: 'company' },
  { path: 'pages/study/courseList', who: 'vip', address: () => 'pages/study/courseList?cid=1' },
  { path: 'pages/study/video', who: 'vip', address: () => 'pages/study/video?course_id=1&id=1' },
  { path: 'pages/index/download', who: 'ordinary' },
  { path: 'pages/index/shop', who: 'ordinary' },
  { path: 'pages/index/ask', who: 'ordinary' },
  { path: 'pages/index/askview', who: 'ordinary', address: () => 'pages/index/askview?id=18' },
  { path: 'pages/profile/recommend', who: 'ordinary' },
  { path: 'pages/profile/record', who: 'vip' },
  { path: 'pages/index/view', who: 'ordinary', address: () => 'pages/index/view?id=1' },
  { path: 'pages/index/search', who: 'ordinary' },
  { path: 'pages/bro/index', who: 'vip' },
  { path: 'pages/bro/live', who: 'vip', address: () => 'pages/bro/live?id=1&password=&type=0' },
  { path: 'pages/profile/service_fee', who: 'company' },
  { path: 'pages/index/center', who: 'ordinary', address: () => 'pages/index/center?cid=8' },
  { path: 'pages/profile/inviter', who: 'vip' },
  { path: 'pages/profile/message', who: 'company' },
  {
    path: 'pages/profile/message_detail',
    who: 'company',
    // Opens the first message in the member's list, whichever that is at the time of the run.
    address: async (token) => `pages/profile/message_detail?id=${await listedId('user/messageList', token)}`,
  },
  { path: 'pages/index/info', who: 'ordinary', address: () => 'pages/index/info?cid=9' },
  { path: 'pages/profile/register', who: 'company' },
  // a page of the site itself, so that the journey stays on loopback
  { path: 'pages/common/web', who: 'ordinary', address: () => `pages/common/web?path=${encodeURIComponent(appUrl('/pages/index/ask'))}` },
];
