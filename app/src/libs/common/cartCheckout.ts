/**
 * The cart checkout: the delivery address (the server's record, or one picked in the address
 * book, whose names differ), the lines and their sums in cents, the remark and the pay type, the
 * checks before submitting, and paying the order: by Alipay through the payment sheet, asking the
 * server for the result until it answers or the member gives up, or by points at once.
 */
import { computed, ref, shallowRef } from 'vue';
import type { CartAddressRecord, CartLine } from '@morvane/contract';
import { centsText, timesCents } from '@/core/money';
import type { Read } from '@/core/reader';
import { isRecord } from '@/core/reader';
import { ORDERS_AFTER_PAYING, PAY_FAILED_TEXT, PAY_SUCCESS_PAGE, cashierUrl, confirmTrade } from './payment';
import type { Services } from './services';
import type { Verdict } from './validators';

export const PAY_TYPE_ALIPAY = 2;
export const PAY_TYPE_POINTS = 3;

/** The checkout's address, under the names it reads; a picked record may lack a usable id. */
export type CheckoutAddress = Omit<CartAddressRecord, 'addr_id'> & { addr_id: number | undefined };

const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The server's address record (`addr_id`, `address`) or one the address book hands back (`id`,
 * `detailaddr`, `truename`), as the checkout reads it; null for no address.
 */
export function checkoutAddress(record: unknown): CheckoutAddress | null {
  if (!isRecord(record) || Object.keys(record).length === 0) return null;
  const id = Number(record.addr_id ?? record.id);
  return {
    addr_id: Number.isInteger(id) && id > 0 ? id : undefined,
    consignee: str(record.consignee) || str(record.truename),
    mobile: str(record.mobile),
    province: str(record.province),
    city: str(record.city),
    district: str(record.district),
    address: str(record.address ?? record.detailaddr),
  };
}

type Line = Read<CartLine>;

export function useCartCheckout() {
  const address = shallowRef<CheckoutAddress | null>(null);
  const lines = shallowRef<Line[]>([]);
  const desc = ref('');
  const payType = ref(PAY_TYPE_ALIPAY);

  const goodsCents = computed(() => lines.value.reduce((sum, line) => sum + timesCents(line.price, line.num), 0));
  const total = computed(() => lines.value.reduce((sum, line) => sum + (line.num ?? 0), 0));

  function setAddress(record: unknown) {
    address.value = checkoutAddress(record);
  }

  function setLines(list: Line[] | undefined) {
    lines.value = Array.isArray(list) ? list : [];
  }

  function checks(): Verdict[] {
    return [
      address.value ? { status: true } : { status: false, msg: '请先添加收货地址' },
      goodsCents.value > 0 ? { status: true } : { status: false, msg: '没有选择商品' },
    ];
  }

  return {
    address,
    lines,
    desc,
    payType,
    goodsCents,
    goodsPrice: computed(() => centsText(goodsCents.value)),
    total,
    setAddress,
    setLines,
    checks,
  };
}

export type CartCheckout = ReturnType<typeof useCartCheckout>;

type PayServices = Pick<Services, 'api' | 'common' | 'config' | 'platform'>;

/**
 * After the sheet says paid: the server's word on the trade. Paid opens the payment result on top;
 * otherwise a dialog says why and offers to ask again.
 */
export async function askPayResult(services: PayServices, tradeNo: string): Promise<void> {
  const { api, common, platform } = services;
  for (;;) {
    const reply = await api.queryPayResult(tradeNo).then(
      () => ({ ok: true as const, msg: '' }),
      (res: unknown) => ({ ok: false as const, msg: isRecord(res) ? str(res.msg) : '' }),
    );
    if (reply.ok) {
      void common.navigateTo(PAY_SUCCESS_PAGE);
      return;
    }
    const again = await platform.feedback.modal({
      title: '查询失败',
      content: reply.msg || '您的支付结果未查到或未支付',
      showCancel: true,
      cancelText: '取消',
      confirmText: '重新查询',
    });
    if (!again) return;
  }
}

/** Pays an Alipay order string of the checkout; not paid says so and shows the orders. */
export async function payCartOrder(services: PayServices, orderString: string, tradeNo: string): Promise<void> {
  const { api, common, config, platform } = services;
  const outcome = await platform.payment.pay('alipay', orderString, { confirm: confirmTrade(api), cashierUrl: cashierUrl(config, orderString) });
  if (outcome.paid) return askPayResult(services, tradeNo);
  common.errorToShow(PAY_FAILED_TEXT, () => void common.navigateTo(ORDERS_AFTER_PAYING));
}
