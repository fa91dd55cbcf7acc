import { AlipaySdk } from 'alipay-sdk';
import type { PayDriver } from '../domain/pay-driver';
import { appPayString } from './order-string';
import { registerSandboxCashier } from './sandbox-cashier';
import { SANDBOX_APP_ID, SANDBOX_SELLER_ID, sandboxPlatform } from './sandbox-platform';
import type { SandboxKeys } from './sandbox-keys';

/**
 * The sandbox merchant: real RSA2 order strings and notice checks through alipay-sdk, against the
 * sandbox platform of this server instead of Alipay. Its cashier is a page of this server.
 */
export function sandboxDriver(keys: SandboxKeys, siteUrl: string): PayDriver {
  const sdk = new AlipaySdk({
    appId: SANDBOX_APP_ID,
    privateKey: keys.merchantPrivateKey,
    keyType: 'PKCS8',
    alipayPublicKey: keys.platformPublicKey,
    gateway: `${siteUrl}pay/sandbox/gateway.do`,
  });
  const platform = sandboxPlatform(keys);
  return {
    name: 'sandbox',
    appId: SANDBOX_APP_ID,
    sellerId: SANDBOX_SELLER_ID,
    orderString: (trade) => appPayString(sdk, trade, siteUrl),
    verifyNotice: (fields) => sdk.checkNotifySignV2(fields),
    // only its notices pay anything: the sandbox answers no trade queries
    queryTrade: () => Promise.resolve(null),
    // the sandbox platform takes every refund
    refund: () => Promise.resolve(),
    // relative to the cashier entry /pay/cashier, so the page stays on the origin the app framed
    webCashier: (_trade, orderString) => ({ url: `sandbox/?order=${encodeURIComponent(orderString)}`, top: false }),
    routes: (app, clock) => registerSandboxCashier(app, platform, clock),
  };
}
