import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import type { AlipaySettings } from '../config';
import { centsText } from '../domain/money';
import type { PayDriver, ProviderTrade } from '../domain/pay-driver';
import { readKeyFile } from './keys';
import { NOTIFY_PATH, appPayString, bizContent } from './order-string';

const SUCCESS = '10000';
const TIMEOUT_MS = 10_000;

/**
 * The real merchant through alipay-sdk: the app pay string for the native shell, the mobile web
 * cashier for the web build, the verified trade query and refunds. Keys are read once, at start.
 */
export function alipayDriver(settings: AlipaySettings, siteUrl: string): PayDriver {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: readKeyFile('ALIPAY_PRIVATE_KEY_FILE', settings.privateKeyFile, 'private'),
    keyType: 'PKCS8',
    alipayPublicKey: readKeyFile('ALIPAY_PUBLIC_KEY_FILE', settings.publicKeyFile, 'public'),
    gateway: settings.endpoint,
    endpoint: new URL(settings.endpoint).origin,
    camelcase: false,
    timeout: TIMEOUT_MS,
  });

  /** A call whose answer carries Alipay's signature, checked by the SDK. */
  const call = (method: string, biz: Record<string, string>): Promise<AlipaySdkCommonResult> => sdk.exec(method, { bizContent: biz }, { validateSign: true });

  return {
    name: 'alipay',
    appId: settings.appId,
    sellerId: settings.sellerId,
    orderString: (trade) => appPayString(sdk, trade, siteUrl),
    verifyNotice: (fields) => sdk.checkNotifySignV2(fields),
    async queryTrade(tradeNo): Promise<ProviderTrade | null> {
      try {
        const answer = await call('alipay.trade.query', { out_trade_no: tradeNo });
        if (answer.code !== SUCCESS || answer.out_trade_no !== tradeNo) return null;
        return {
          tradeNo,
          status: String(answer.trade_status ?? ''),
          totalAmount: String(answer.total_amount ?? ''),
          platformTradeNo: String(answer.trade_no ?? ''),
          raw: answer,
        };
      } catch {
        // no answer, or one without a valid signature: our own record stands
        return null;
      }
    },
    async refund({ tradeNo, amountCents }) {
      const answer = await call('alipay.trade.refund', {
        out_trade_no: tradeNo,
        refund_amount: centsText(amountCents),
        // the same request number every time, so a repeated refund is not paid twice
        out_request_no: `${tradeNo}R`,
      });
      if (answer.code !== SUCCESS) throw new Error(String(answer.sub_msg ?? answer.msg ?? 'refused'));
    },
    webCashier(trade) {
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: siteUrl + NOTIFY_PATH,
        returnUrl: `${siteUrl}pay/return`,
        bizContent: { ...bizContent(trade, 'QUICK_WAP_WAY'), quit_url: `${siteUrl}h5/` },
      });
      return { url, top: true };
    },
  };
}
