/**
 * The states of an order as the wire carries them: an order's `status`, a centre order's
 * `paystatus`, and the `type` an order list is asked for (all orders are asked for apart).
 */
export const OrderState = {
  UNPAID: 0,
  PAID: 1,
  SHIPPED: 2,
  COMPLETED: 3,
  CANCELLED: 4,
} as const;

export type OrderState = (typeof OrderState)[keyof typeof OrderState];
