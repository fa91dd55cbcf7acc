import type { SystemSettingsReply } from '@morvane/contract';
import type { Db } from '../db/database';

/** The payment details the operator keeps; a key not set yet is ''. */
export const PAYMENT_SETTING_KEYS = ['alipay_qrcode', 'wechat_qrcode', 'bankname', 'companyname', 'bankbsb', 'bankacc'] as const;

export async function paymentSettings(db: Db): Promise<SystemSettingsReply> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', [...PAYMENT_SETTING_KEYS]).execute();
  const found = new Map(rows.map((r) => [r.key, r.value]));
  return Object.fromEntries(PAYMENT_SETTING_KEYS.map((key) => [key, found.get(key) ?? ''])) as unknown as SystemSettingsReply;
}

/** For the operator: sets one payment detail. */
export async function setPaymentSetting(db: Db, key: (typeof PAYMENT_SETTING_KEYS)[number], value: string): Promise<void> {
  await db.insertInto('settings').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute();
}

export const SERVICE_CHAT_KEY = 'service_chat_url';

/**
 * The customer-service chat address the app opens: what staff set in the console, else the
 * `SERVICE_CHAT_URL` the server was started with ('' = none).
 */
export async function serviceChatUrl(db: Db, fallback: string): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', SERVICE_CHAT_KEY).executeTakeFirst();
  return row?.value || fallback;
}
