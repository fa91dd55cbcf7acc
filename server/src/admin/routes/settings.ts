/*
 * Reads and saves the payment details and the customer-service settings, and sets up the routes
 * for app version records. Both saves take the same path inside one write: read the old values,
 * store every key of the group whether changed or not, record the change, and answer with the
 * values read back. The version routes come from recordRoutes, which is given the table, the field
 * rules, the list order and a check against repeated version numbers.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import {
  LEGAL_TEXT_KEY,
  PAYMENT_SETTING_KEYS,
  SERVICE_CHAT_KEY,
  SERVICE_CONTACT_KEYS,
  legalText,
  paymentSettings,
  serviceChatUrl,
  serviceContacts,
  setPaymentSetting,
  setSetting,
} from '../../domain/settings';
import { refuse } from '../../core/app-error';
import { flag, int, siteFile, text } from '../fields';
import { recordRoutes } from '../record-routes';
import { editableTable } from '../records';
import { defineRoute } from '../route';

// What the service sets once and changes rarely: the payment details of the manual payment screen,
// the customer-service chat, and the app versions the update check offers.

/** The customer-service chat's address, kept beside the payment details. */

const detail = (label: string, max = 100) => text(label, { max });

export const getPaymentSettings = defineRoute({
  method: 'GET',
  url: 'settings/payment',
  area: 'paymentSettings',
  handle: ({ db }) => paymentSettings(db),
});

export const savePaymentSettings = defineRoute({
  method: 'PUT',
  url: 'settings/payment',
  area: 'paymentSettings',
  body: z.object({
    alipay_qrcode: detail('支付宝收款码内容', 500),
    wechat_qrcode: detail('微信收款码内容', 500),
    bankname: detail('开户银行'),
    companyname: detail('收款户名'),
    bankbsb: detail('BSB', 30),
    bankacc: detail('收款账号', 40),
  }),
  handle: ({ body, write }) =>
    write(async (trx, record) => {
      // Must come before the loop, since it reads through the same transaction and would otherwise
      // return the new values.
      const before = await paymentSettings(trx);
      // Each key doubles as a field name of the body, so a key added to PAYMENT_SETTING_KEYS needs
      // a field in the schema above too.
      for (const key of PAYMENT_SETTING_KEYS) await setPaymentSetting(trx, key, body[key]);
      // Read back instead of reusing the body, so the audit row and the reply show the details as
      // paymentSettings gives them.
      const after = await paymentSettings(trx);
      await record({ action: 'settings.payment', target: { type: 'settings', id: 'payment' }, before, after });
      return after;
    }),
});

// one address for both sides: the app's serviceChat answers what is saved here, SERVICE_CHAT_URL until
// then; without either it opens the service's own page with the contacts below
async function serviceSettings(db: Db, fallback: string) {
  // Works on a plain connection as well as inside a transaction; the save relies on that to see
  // its own uncommitted writes.
  return { service_chat_url: await serviceChatUrl(db, fallback), ...(await serviceContacts(db)), legal_text: await legalText(db) };
}

export const getServiceSettings = defineRoute({
  method: 'GET',
  url: 'settings/service',
  area: 'appSettings',
  handle: ({ db, deps }) => serviceSettings(db, deps.config.serviceChatUrl),
});

export const saveServiceSettings = defineRoute({
  method: 'PUT',
  url: 'settings/service',
  area: 'appSettings',
  body: z.object({
    service_chat_url: text('客服聊天地址', { max: 500, pattern: /^https?:\/\/[^\s"'<>]+$/i, patternMsg: '客服聊天地址须为http(s)地址' }),
    service_hours: text('服务时间', { max: 100 }),
    service_phone: text('客服电话', { max: 30, pattern: /^[\d\s+()-]+$/, patternMsg: '客服电话只能包含数字、空格和 + - ( )' }),
    service_address: text('服务地址', { max: 200 }),
    legal_text: text('法律服务说明', { max: 200 }),
  }),
  handle: ({ body, deps, write }) =>
    write(async (trx, record) => {
      // While no chat address has been saved, this holds the configured fallback, so the audit row
      // shows the address in effect rather than a blank.
      const before = await serviceSettings(trx, deps.config.serviceChatUrl);
      // The three sources form one list of keys that are also body fields; `as const` keeps their
      // literal types, so body[key] is checked by the compiler.
      for (const key of [SERVICE_CHAT_KEY, ...SERVICE_CONTACT_KEYS, LEGAL_TEXT_KEY] as const) await setSetting(trx, key, body[key]);
      // The audit row keeps the submitted body as the new state, while the reply is read again
      // from the settings.
      await record({ action: 'settings.service', target: { type: 'settings', id: 'service' }, before, after: body });
      return serviceSettings(trx, deps.config.serviceChatUrl);
    }),
});

const versionRoutes = recordRoutes({
  url: 'app-versions',
  area: 'appSettings',
  table: editableTable('app_versions', 'appVersion', '版本不存在'),
  stamped: true,
  body: z.object({
    version_code: int('版本号', { min: 1, max: 1_000_000_000 }),
    version_name: text('版本名称', { min: 1, max: 30 }),
    hot: flag('热更新'),
    must_update: flag('强制更新'),
    note: text('更新说明', { max: 500 }),
    download_url: siteFile('下载地址', { required: true }),
  }),
  // Ordered by the numeric code because names sort as text, where 1.10 would come before 1.9 in
  // ascending order.
  list: (db) => db.selectFrom('app_versions').selectAll().orderBy('version_code', 'desc').execute(),
  // Keeps version_code unique, yet lets a record be saved again under its own number. If record 7
  // holds code 120, saving 120 on record 7 finds id 7 and passes; saving it on record 8 also finds
  // id 7, which differs, and is refused.
  async check(trx, values, versionId) {
    const same = await trx.selectFrom('app_versions').select('id').where('version_code', '=', values.version_code).executeTakeFirst();
    if (same && same.id !== versionId) throw refuse('该版本号已存在', { status: 400 });
  },
});

export default [getPaymentSettings, savePaymentSettings, getServiceSettings, saveServiceSettings, ...versionRoutes];
