/**
 * What the order screens share: the delivery address, the product, the count and the amounts,
 * the one pay type, the checks before submitting and paying through the sheet. The amounts are
 * kept in cents, so 19.9 × 3 shows 59.70.
 */
import { computed, ref, shallowRef } from 'vue';
import { centsText, timesCents, toCents } from '@/core/money';
import { addressOrNone, type AddressOrNone } from '@/core/readers/mall';
import { onBackPress } from '@/platform/shell/lifecycle';
import { payThroughSheet } from './payment';
import { useApp } from './services';
import type { Verdict } from './validators';

/** The product line of an order screen: what `buylist` or the order's own record names. */
export interface OrderGoods {
  id?: number;
  title: string;
  price: string;
  picurl: string;
}

/** Pay type codes sent as `paytype`: the screens offer Alipay only. */
export const PAY_TYPE_ALIPAY = 2;
export const STEPPER_MIN = 1;
export const STEPPER_MAX = 36;

const isFilled = (value: object) => Object.keys(value).length > 0;

export function useOrderForm() {
  const services = useApp();

  const address = shallowRef<AddressOrNone>({});
  const goods = shallowRef<OrderGoods | Record<string, never>>({});
  /** the count chosen in the stepper */
  const number = ref(STEPPER_MIN);
  /** the count shown in the stepper and the footer; 0 hides the stepper until an order is there */
  const total = ref(STEPPER_MIN);
  const goodsCents = ref(0);
  const sumCents = ref(0);
  const payType = ref(PAY_TYPE_ALIPAY);
  const desc = ref('');
  /** the payment sheet is open */
  const paying = ref(false);

  const hasAddress = computed(() => isFilled(address.value));
  const hasGoods = computed(() => isFilled(goods.value));

  function setAmount(cents: number) {
    goodsCents.value = cents;
    sumCents.value = cents;
  }

  /** The product to order, `count` of it, at `amount` when the order has one of its own. */
  function setGoods(record: OrderGoods, count: number, amount?: unknown) {
    goods.value = record;
    number.value = count;
    total.value = Math.trunc(count);
    setAmount(amount === undefined ? timesCents(record.price, count) : (toCents(amount) ?? 0));
  }

  /**
   * The stepper's report: the amounts now follow the product's price. It reports what is typed
   * before it bounds it on leaving the field, so the count is bounded here too; a field emptied
   * to type another number reports nothing to count yet.
   */
  function setCount(count: number | string) {
    if (typeof count === 'string' && count.trim() === '') return;
    const typed = Number(count);
    if (!Number.isFinite(typed)) return;
    const n = Math.min(STEPPER_MAX, Math.max(STEPPER_MIN, Math.trunc(typed)));
    number.value = n;
    total.value = Math.trunc(n);
    setAmount(hasGoods.value ? timesCents((goods.value as OrderGoods).price, n) : 0);
  }

  /** What the address book hands back in pick mode (and what the server says the address is). */
  function setAddress(record: unknown) {
    address.value = addressOrNone(record) ?? {};
  }

  function setDesc(text: string) {
    desc.value = text;
  }

  function choosePayType(code: number) {
    payType.value = code;
  }

  /** The submit checks, in their order. */
  function checks(): Verdict[] {
    return [
      hasAddress.value ? { status: true } : { status: false, msg: '请先添加收货地址' },
      hasGoods.value ? { status: true } : { status: false, msg: '没有选择商品' },
    ];
  }

  /** Pays the order string; the back key waits while the sheet is open. */
  async function pay(orderString: string, paidTarget: string): Promise<boolean> {
    paying.value = true;
    try {
      return await payThroughSheet(services, orderString, paidTarget);
    } finally {
      paying.value = false;
    }
  }

  onBackPress(() => paying.value);

  return {
    address,
    goods,
    number,
    total,
    payType,
    desc,
    paying,
    hasAddress,
    hasGoods,
    goodsPrice: computed(() => centsText(goodsCents.value)),
    sumPrice: computed(() => centsText(sumCents.value)),
    sumCents,
    addressId: computed(() => (hasAddress.value ? (address.value as { id?: number }).id : undefined)),
    setGoods,
    setCount,
    setAddress,
    setDesc,
    choosePayType,
    checks,
    pay,
  };
}

export type OrderForm = ReturnType<typeof useOrderForm>;
