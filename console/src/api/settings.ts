/*
 * Reads and saves two single settings records, for payment and for service, and keeps the list of
 * app versions. The settings have no id: one fixed path serves both get and save.
 */
import { request } from '@/core/http';
import { count, flag, record, text, type Read } from '@/core/read';
import { recordApi } from './records';

const readPayment = record({ alipay_qrcode: text, wechat_qrcode: text, bankname: text, companyname: text, bankbsb: text, bankacc: text });
export type PaymentSettings = Read<typeof readPayment>;

export const paymentSettings = {
  get: async () => readPayment(await request('GET', 'settings/payment')),
  // The type asks for the whole record, so change a copy of what get returned. The answer is read
  // like that of get, so the caller can show what the server now holds.
  save: async (body: PaymentSettings) => readPayment(await request('PUT', 'settings/payment', { body })),
};

const readService = record({ service_chat_url: text, service_hours: text, service_phone: text, service_address: text, legal_text: text });
export type ServiceSettings = Read<typeof readService>;

export const serviceSettings = {
  get: async () => readService(await request('GET', 'settings/service')),
  save: async (body: ServiceSettings) => readService(await request('PUT', 'settings/service', { body })),
};

const readVersion = record({
  id: count,
  version_code: count,
  version_name: text,
  hot: flag,
  must_update: flag,
  note: text,
  download_url: text,
  created_at: count,
});
export type AppVersion = Read<typeof readVersion>;
/**
 * `id` and `created_at` are read but not part of what a form sends.
 */
export const appVersions = recordApi<AppVersion, Omit<AppVersion, 'id' | 'created_at'>>('app-versions', readVersion);
