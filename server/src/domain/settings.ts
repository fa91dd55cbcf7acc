import type { SystemSettingsReply } from '@morvane/contract';
import type { Db } from '../db/database';

/** The payment details the operator keeps; a key not set yet is ''. */
export const PAYMENT_SETTING_KEYS = ['alipay_qrcode', 'wechat_qrcode', 'bankname', 'companyname', 'bankbsb', 'bankacc'] as const;

export async function paymentSettings(db: Db): Promise<SystemSettingsReply> {
  return (await settingValues(db, PAYMENT_SETTING_KEYS)) as unknown as SystemSettingsReply;
}

/** For the operator: sets one payment detail. */
export function setPaymentSetting(db: Db, key: (typeof PAYMENT_SETTING_KEYS)[number], value: string): Promise<void> {
  return setSetting(db, key, value);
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

/** Where the service's own customer-service page is, below the site root (http/service-route.ts). */
export const SERVICE_PAGE_PATH = 'service/';

/** The service's own customer-service page, shown when there is no chat: what staff set in the console. */
export const SERVICE_CONTACT_KEYS = ['service_hours', 'service_phone', 'service_address'] as const;
export type ServiceContacts = Record<(typeof SERVICE_CONTACT_KEYS)[number], string>;

/** The text of the profile's "法律服务机构": the service's, the same for every member. */
export const LEGAL_TEXT_KEY = 'legal_text';

async function settingValues<K extends string>(db: Db, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', [...keys])
    .execute();
  const found = new Map(rows.map((r) => [r.key, r.value]));
  return Object.fromEntries(keys.map((key) => [key, found.get(key) ?? ''])) as Record<K, string>;
}

export const serviceContacts = (db: Db): Promise<ServiceContacts> => settingValues(db, SERVICE_CONTACT_KEYS);

export async function legalText(db: Db): Promise<string> {
  return (await settingValues(db, [LEGAL_TEXT_KEY]))[LEGAL_TEXT_KEY];
}

/** For the operator: sets one of the settings above. */
export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
