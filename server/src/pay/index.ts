import type { Config } from '../config';
import { alipayDriver } from './alipay';
import type { PayDriver } from '../domain/pay-driver';
import { sandboxDriver } from './sandbox';
import { sandboxKeys } from './sandbox-keys';

/** The driver PAY_DRIVER names; the sandbox makes its keys at the first start. */
export function payDriverFor(config: Config): PayDriver {
  if (config.payDriver === 'alipay') return alipayDriver(config.alipay, config.siteUrl);
  return sandboxDriver(sandboxKeys(config.paySandboxKeyFile), config.siteUrl);
}

export type { PayDriver } from '../domain/pay-driver';
