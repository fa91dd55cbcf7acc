import { MAX_COUNT } from '../domain/orders';
import { int, oneOf, text, withDefault } from './fields';
import { optionalInt } from '../core/fields';

// Members shared by the order and payment operations.

/** An order named by its id (`order_id`, the orders screen) or its number (`ordersn`, the detail and order centre). */
export const orderKey = {
  order_id: optionalInt('订单编号', { min: 0, max: 2_147_483_647 }, 0),
  ordersn: text('订单号', { max: 40 }),
};

export const keyOf = (input: { order_id: number; ordersn: string }) => ({ id: input.order_id, ordersn: input.ordersn });

/** An address of the book; 0 or left out is none. */
export const addressId = () => optionalInt('地址编号', { min: 0, max: 2_147_483_647 }, 0);

/** The count of the order screens' stepper. */
export const count = () => int('购买数量', { min: 1, max: MAX_COUNT });

/** 2 Alipay (the screens' only choice); 1 WeChat is known but not offered. */
export const paytype = () => withDefault(oneOf('支付方式', [1, 2] as const), 2);
