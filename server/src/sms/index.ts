import type { Config } from '../config';
import type { SmsDriver } from '../domain/sms';
import { aliyunSms } from './aliyun';
import { consoleSms, fileSms } from './local';

/** The driver SMS_DRIVER names; the provider's key file is read here, at the start. */
export function smsDriverFor(config: Config): SmsDriver {
  if (config.smsDriver === 'aliyun') return aliyunSms(config.aliyunSms, config.smsSendTimeoutMs);
  return config.smsDriver === 'file' ? fileSms(config.smsOutbox) : consoleSms();
}

/** Where the codes go, for the start banner. */
export function smsDriverLine(config: Config): string {
  if (config.smsDriver === 'aliyun') return `sent by aliyun (${config.aliyunSms.endpoint}, sign "${config.aliyunSms.signName}")`;
  if (config.smsDriver === 'file') return `written to ${config.smsOutbox} (file driver)`;
  return 'printed here (console driver)';
}

export { consoleSms, fileSms } from './local';
