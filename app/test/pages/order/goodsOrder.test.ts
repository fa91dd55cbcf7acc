/*
 * Drives the order screen from the product handed over in storage under `buylist` to the created
 * order, its payment and the page that follows. `openOrder` puts the product into storage, scripts
 * the mall's backend and opens the screen above a stubbed product detail. The helpers then act as
 * the member would, through the stepper, the count field and the submit button, and let the app
 * settle before anything is read. The address book is not stubbed, so picking an address runs
 * through the real page and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import type { FakePlatform } from '../../fakes';
import { stubPage, type Harness } from '../../harness';
import { address, handBack, mallBackend, ok, openAbove, otherAddress, product } from '../mall';

const ROUTE = 'pages/order/goodsOrder';
const pages = {
  'pages/index/index': stubPage('home'),
  'pages/goods/goodsDetail': stubPage('detail'),
  'pages/order/paySuccess': stubPage('paySuccess'),
  'pages/order/index': stubPage('orders'),
};

interface Options {
  /** null: no entry */
  buylist?: unknown;
  /**
   * Replies by path, which replace the defaults of `mallBackend` one for one.
   */
  backend?: Record<string, unknown>;
  setup?: (p: FakePlatform) => void;
}

/** The order screen opened from the product detail, as "立即报名" does. */
async function openOrder({ buylist = product(), backend = {}, setup }: Options = {}): Promise<Harness> {
  // The product detail lies beneath, so backing out and replacing the screen can both be told from
  // the stack.
  return openAbove('/pages/goods/goodsDetail?id=3', `/${ROUTE}`, {
    pages,
    storage: buylist === null ? {} : { buylist },
    // The backend is scripted first and the case's own `setup` runs last, so a case can still
    // change the payment or a reply.
    setup: (p) => {
      mallBackend(p, backend);
      setup?.(p);
    },
  });
}

const screen = (h: Harness) => h.wrapper.find(`[data-route="${ROUTE}"]`);
/**
 * The label must match exactly. The `!` hides a missing row from the type checker, so a wrong
 * title surfaces as an error on the next call.
 */
const row = (h: Harness, title: string): DOMWrapper<Element> =>
  screen(h)
    .findAll('.van-cell')
    .find((cell) => cell.find('.van-cell__title').text() === title)!;
/**
 * The total and the count are each shown in two places; reading all four together catches one that
 * lags behind the others.
 */
const amounts = (h: Harness) => ({
  goods: row(h, '商品金额').find('.van-cell__value').text(),
  footer: screen(h).find('.van-submit-bar__price').text(),
  pieces: screen(h).find('.order-form__pieces').text(),
  count: screen(h).find('.order-form__count').text(),
});
const stepperInput = (h: Harness) => screen(h).find<HTMLInputElement>('.van-stepper__input');
/**
 * Each click is awaited before the next, so every step starts from the count the previous one
 * left.
 */
async function plus(h: Harness, times = 1) {
  for (let i = 0; i < times; i++) await screen(h).find('.van-stepper__plus').trigger('click');
  await h.settle();
}
/**
 * `setValue` fires the input event and the blur stands for leaving the field, so the amounts are
 * read after the entry is complete.
 */
async function typeCount(h: Harness, value: string) {
  await stepperInput(h).setValue(value);
  await stepperInput(h).trigger('blur');
  await h.settle();
}
async function submit(h: Harness) {
  await screen(h).find('.van-submit-bar__button').trigger('click');
  await h.settle();
}

// Runs after failed cases as well, so a case that faked the clock needs no cleanup of its own.
afterEach(() => vi.useRealTimers());

describe('order screen: what it shows', () => {
  it('shows the default address, the product handed over and its amounts, under "创建订单"', async () => {
    const h = await openOrder();
    expect(h.wrapper.find(`[data-route="${ROUTE}"] .mv-titlebar__title`).text()).toBe('创建订单');
    expect(h.platform.http.sent('user/getAddress')).toEqual([expect.objectContaining({ addr_id: '' })]);
    expect(
      screen(h)
        .findAll('.address-block__person span')
        .map((s) => s.text()),
    ).toEqual(['王晓雨', '13900000021']);
    expect(screen(h).find('.address-block__line').text()).toBe('浙江省杭州市西湖区文三路 90 号');
    expect(screen(h).find('.goods-line__title').text()).toBe('线下培优中心体验课');
    expect(screen(h).find('.goods-line__picture').attributes('src')).toMatch(/\/static\/demo\/mall\/centre\.svg$/);
    expect(screen(h).find('.order-form__price').text()).toBe('¥19.90');
    expect(amounts(h)).toEqual({ goods: '¥19.90', footer: '¥19.90', pieces: '共1件', count: 'X1' });
    expect(['优惠金额', '配送方式', '运费'].map((t) => row(h, t).find('.van-cell__value').text())).toEqual(['¥0.00', '快递配送', '免运费']);
    expect(screen(h).find('input[placeholder="选填,备注信息"]').exists()).toBe(true);
    expect(screen(h).find('.van-radio__icon--checked').exists()).toBe(true);
    expect(h.overlayShown()).toBe(false);
  });

  it('says there is no address yet when the member has none, and keeps its overlay while the address does not load', async () => {
    // An empty record in a successful reply means the member has no address; a refused request
    // leaves that unknown, which is why the overlay stays in the second half.
    const none = await openOrder({ backend: { 'user/getAddress': ok({ address: {} }) } });
    expect(screen(none).find('.address-block__none').text()).toBe('您还没有地址，请先添加');

    const failed = await openOrder({ backend: { 'user/getAddress': { code: 1, msg: '网络繁忙' } } });
    expect(failed.platform.feedback.toasts()).toContain('网络繁忙');
    expect(failed.overlayShown()).toBe(true);
  });

  it('shows an empty product line and zero amounts while nothing is handed over, and takes a later hand-over on the next show', async () => {
    // With null the key is not put into storage at all, so the screen opens with nothing to show.
    const h = await openOrder({ buylist: null });
    expect(screen(h).find('.goods-line__title').text()).toBe('');
    expect(amounts(h)).toMatchObject({ goods: '¥0.00', footer: '¥0.00' });

    h.platform.storage.set('buylist', product({ title: '视力修复师证书考核', price: '880.00' }));
    // Going to the address book and back is what makes the order screen show again, and that show
    // picks up the product stored meanwhile.
    await h.services.common.navigateTo('/pages/address/address?type=1');
    await h.settle();
    await h.services.common.navigateBack();
    await h.settle();
    expect(screen(h).find('.goods-line__title').text()).toBe('视力修复师证书考核');
    expect(amounts(h)).toMatchObject({ goods: '¥880.00', footer: '¥880.00' });
  });

  it('takes the hand-over once: coming back keeps the count and the amounts, whatever "buylist" holds now', async () => {
    const h = await openOrder();
    await plus(h, 2);
    // The stored product is swapped behind the screen's back. Were it read again on return, the
    // price would drop to 1.00 and the title would change; instead 3 × 19.90 = 59.70 must stand.
    h.platform.storage.set('buylist', product({ title: '另一个商品', price: '1.00' }));
    await h.services.common.navigateTo('/pages/address/address?type=1');
    await h.settle();
    await h.services.common.navigateBack();
    await h.settle();
    expect(screen(h).find('.goods-line__title').text()).toBe('线下培优中心体验课');
    expect(amounts(h)).toEqual({ goods: '¥59.70', footer: '¥59.70', pieces: '共3件', count: 'X3' });
  });
});

describe('order screen: the count', () => {
  // In floating point 19.9 × 3 is 59.699999999999996, so cutting off after two decimals would show
  // 59.69.
  it('computes 19.9 × 3 as 59.70 in both amount rows', async () => {
    const h = await openOrder();
    await plus(h, 2);
    expect(stepperInput(h).element.value).toBe('3');
    expect(amounts(h)).toEqual({ goods: '¥59.70', footer: '¥59.70', pieces: '共3件', count: 'X3' });
  });

  it('never goes below 1: its minus is disabled at 1, and a typed 0 becomes 1', async () => {
    const h = await openOrder();
    expect(screen(h).find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled');
    // The click on the disabled button must change nothing; the typed 0 then tests the lower limit
    // by the other way in.
    await screen(h).find('.van-stepper__minus').trigger('click');
    await typeCount(h, '0');
    expect(stepperInput(h).element.value).toBe('1');
    expect(amounts(h)).toMatchObject({ goods: '¥19.90', count: 'X1' });
  });

  // The typed value is pulled back to the limit instead of being refused, and the total follows
  // the corrected count: 36 × 19.90 = 716.40.
  it('never goes above 36: a typed 99 becomes 36 and the amounts are 36 times the price', async () => {
    const h = await openOrder();
    await typeCount(h, '99');
    expect(stepperInput(h).element.value).toBe('36');
    expect(screen(h).find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled');
    expect(amounts(h)).toEqual({ goods: '¥716.40', footer: '¥716.40', pieces: '共36件', count: 'X36' });
  });
});

describe('order screen: submitting', () => {
  // The second row lacks both address and product and still gets the address message, which fixes
  // the order of the two checks. The last row stores a text instead of a record, which has to
  // count as no product.
  it.each([
    ['without an address', { backend: { 'user/getAddress': ok({ address: {} }) } }, '请先添加收货地址'],
    ['without a product, and without an address first', { buylist: null, backend: { 'user/getAddress': ok({ address: {} }) } }, '请先添加收货地址'],
    ['without a product handed over', { buylist: null }, '没有选择商品'],
    ['with a "buylist" that is no product', { buylist: 'rubbish' }, '没有选择商品'],
  ])('%s says "%s" and sends nothing', async (_name, options: Options, toast) => {
    const h = await openOrder(options);
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe(toast);
    expect(h.platform.http.sent('user/createOrder')).toEqual([]);
    // Besides the order request the payment is checked too, so a refused submit can reach neither.
    expect(h.platform.payment.paid).toEqual([]);
  });

  it('creates the order with the product, the count, the address and Alipay, and no remark or amount', async () => {
    const h = await openOrder();
    await plus(h, 1);
    // A remark is typed so that the absence of `desc` in the request means something; with an
    // empty field it would prove little.
    await screen(h).find('input[placeholder="选填,备注信息"]').setValue('请尽快安排');
    await submit(h);
    const [sent] = h.platform.http.sent('user/createOrder');
    // One tap on plus raises the count from 1 to 2, and 7 is the id of the default address.
    expect(sent).toMatchObject({ id: 3, number: 2, addr_id: 7, paytype: 2 });
    expect(Object.keys(sent)).not.toContain('desc');
    // The amount shown on the screen is not sent; the request names the product and the count.
    expect(Object.keys(sent)).not.toContain('total');
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading' && e.mask)).toBe(true);
    expect(h.platform.payment.paid).toEqual([expect.objectContaining({ provider: 'alipay', orderString: expect.stringContaining('SN1P1') })]);
    // The order string is a query of its own, so it is encoded as a whole: `app_id=` turns into
    // `app_id%3D`. Unencoded, its '&' signs would break up the query of the cashier address.
    expect(h.platform.payment.paid[0].context.cashierUrl).toMatch(/\/pay\/cashier\?order=app_id%3D/);
  });

  it('paid: replaces itself with the payment result for the kind booked, and leaves "buylist" as it is', async () => {
    const h = await openOrder();
    await submit(h);
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/paySuccess'));
    expect(h.services.stack.top?.query).toEqual({ goods_type: '2' });
    // The result takes the place of the order screen, so going back from it leads to the product
    // and not to an order already paid.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/goods/goodsDetail', 'pages/order/paySuccess']);
    // The stored product survives payment, unlike backing out, which removes it.
    expect(h.platform.storage.getSync('buylist')).toMatchObject({ id: 3 });
  });

  it('not paid: "支付失败", and 2 s later the orders on "全部订单" in its place', async () => {
    vi.useFakeTimers();
    // The queued `false` makes the one payment of this case fail.
    const h = await openOrder({ setup: (p) => p.payment.outcomes.push(false) });
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('支付失败');
    // After 1999 ms the order screen must still be there and one millisecond later the wait is
    // over, which pins the delay to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.route()).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/index'));
    expect(h.services.stack.top?.query).toEqual({ state: '0' });
    // Here too the screen is replaced rather than covered, so the order form is no longer on the
    // stack.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/goods/goodsDetail', 'pages/order/index']);
  });

  it('stays, ready for another try, when the server refuses the order', async () => {
    // The refusal comes before there is an order string, so no payment may start and the member
    // stays on the form.
    const h = await openOrder({ backend: { 'user/createOrder': { code: 1, msg: '库存不足' } } });
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('库存不足');
    expect(h.platform.payment.paid).toEqual([]);
    expect(h.route()).toBe(ROUTE);
  });
});

describe('order screen: the address book and backing out', () => {
  it('opens the address book to pick, and shows the picked address with the count kept', async () => {
    const h = await openOrder();
    await plus(h, 1);
    await screen(h).find('.address-block').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/address/address');
    // The query `type=1` opens the address book for picking, so a tap on a card hands the record
    // back.
    expect(h.services.stack.top?.query).toEqual({ type: '1' });
    // `mallBackend` lists the default address first, so index 1 is the other one.
    const cards = h.wrapper.findAll('[data-route="pages/address/address"] .address-book__card');
    await cards[1].trigger('click');
    await h.settle();
    // The return to the order screen may come after the app has settled, so the route is polled
    // before the screen is read.
    await vi.waitFor(() => expect(h.route()).toBe(ROUTE));
    expect(
      screen(h)
        .findAll('.address-block__person span')
        .map((s) => s.text()),
    ).toEqual(['李明', '13900000022']);
    // The picked address must not reset the form: the count stays 2 and the amount 2 × 19.90 =
    // 39.80.
    expect(amounts(h)).toMatchObject({ goods: '¥39.80', count: 'X2' });
    await submit(h);
    // The request has to carry the picked id 8 and not the 7 loaded at the start.
    expect(h.platform.http.sent('user/createOrder')[0]).toMatchObject({ addr_id: otherAddress().id, number: 2 });
  });

  it('names a picked record by `truename` when it has no `consignee`', async () => {
    const h = await openOrder();
    // Destructuring takes `consignee` out of the record, so the name can come from `truename`
    // alone.
    const { consignee: _dropped, ...record } = address({ truename: '赵敏' });
    handBack(h, record);
    await h.settle();
    expect(screen(h).find('.address-block__name').text()).toBe('赵敏');
  });

  // Both ways out must clean up alike, so the same checks run for the title bar and the back key.
  it.each([
    ['the title bar', (h: Harness) => screen(h).find('.mv-titlebar__back').trigger('click')],
    ['the back key', (h: Harness) => h.services.stack.backKey()],
  ])('removes "buylist" when the member backs out with %s; a new visit then has no product', async (_name, back) => {
    const h = await openOrder();
    await back(h);
    await h.settle();
    expect(h.route()).toBe('pages/goods/goodsDetail');
    expect(h.platform.storage.getSync('buylist')).toBeUndefined();

    // Opening the screen again shows the effect of the removal: nothing is left to hand over, so
    // submitting complains about the product although the address has loaded.
    await h.services.common.navigateTo(`/${ROUTE}`);
    await h.settle();
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('没有选择商品');
  });

  it('keeps the back key and "buylist" while the payment sheet is open', async () => {
    const h = await openOrder({
      setup: (p) => {
        // A promise that never settles keeps the payment open for the rest of the case, as a sheet
        // waiting for the member would.
        p.payment.pay = () => new Promise(() => {});
      },
    });
    await submit(h);
    h.services.stack.backKey();
    await h.settle();
    expect(h.route()).toBe(ROUTE);
    // If the back key had run its cleanup, the product would be gone from storage while its
    // payment was still pending.
    expect(h.platform.storage.getSync('buylist')).toMatchObject({ id: 3 });
  });
});
