import type { FastifyInstance } from 'fastify';
import type { PayDriverName } from '../config';
import type { Clock } from './clock';

/** What an order string asks to be paid. */
export interface TradeRequest {
  /** our `out_trade_no` */
  tradeNo: string;
  amountCents: number;
  subject: string;
  /** unix seconds after which the provider must not take the payment */
  expiresAt: number;
}

/** The provider's own record of a trade, as its verified trade query gives it. */
export interface ProviderTrade {
  tradeNo: string;
  status: string;
  totalAmount: string;
  platformTradeNo: string;
  /** the whole answer, kept with the payment */
  raw: Record<string, unknown>;
}

/** Where the web build sends the member to pay: a page to frame, or one the whole window must go to. */
export interface WebCashier {
  url: string;
  /** true: the provider's page refuses to be framed and takes the whole window */
  top: boolean;
}

/**
 * A merchant account that takes payments. Both drivers make real RSA2-signed order strings and
 * verify notices with alipay-sdk; they differ in who the other side is.
 */
export interface PayDriver {
  readonly name: PayDriverName;
  readonly appId: string;
  /** the merchant's id every notice must carry as `seller_id` */
  readonly sellerId: string;
  /** the signed `alipay.trade.app.pay` string for the phone's payment sheet */
  orderString(trade: TradeRequest): string;
  /** whether a notice carries the provider's valid signature */
  verifyNotice(fields: Record<string, string>): boolean;
  /** the provider's record of a trade; null when it has none or is not asked */
  queryTrade(tradeNo: string): Promise<ProviderTrade | null>;
  /** gives a paid amount back to the payer; throws when the provider refuses */
  refund(trade: { tradeNo: string; amountCents: number }): Promise<void>;
  /** the web build's cashier for an order string of ours */
  webCashier(trade: TradeRequest, orderString: string): WebCashier;
  /** pages of its own under /pay/ */
  routes?(app: FastifyInstance, clock: Clock): void;
}

/** The trade states of a notice or a trade query that mean the money has arrived. */
export const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
