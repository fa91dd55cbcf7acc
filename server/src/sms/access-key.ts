import fs from 'node:fs';
import { ConfigError, type AliyunSmsSettings } from '../config';

export interface AccessKey {
  id: string;
  secret: string;
}

/**
 * The AccessKey CSV as the provider's console hands it out ("AccessKey ID,AccessKey Secret" and a
 * line "id,secret"; the heading may be left out). A missing, unreadable or malformed file stops the start.
 */
export function parseAccessKeyCsv(text: string): AccessKey | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .filter((line) => !/^accesskey\s*id\s*,/i.test(line));
  if (lines.length !== 1) return null;
  const fields = lines[0].split(',').map((field) => field.trim());
  if (fields.length !== 2 || !fields.every((field) => /^[A-Za-z0-9]+$/.test(field))) return null;
  return { id: fields[0], secret: fields[1] };
}

/** The access key the settings name: from the key file, or the id and secret given in the environment. */
export function accessKeyOf(settings: AliyunSmsSettings): AccessKey {
  if (!settings.accessKeyFile) return { id: settings.accessKeyId, secret: settings.accessKeySecret };
  let text: string;
  try {
    text = fs.readFileSync(settings.accessKeyFile, 'utf8');
  } catch {
    throw new ConfigError(`ALIYUN_SMS_ACCESS_KEY_FILE names "${settings.accessKeyFile}", which cannot be read`);
  }
  const key = parseAccessKeyCsv(text);
  // the file's content is never quoted: it holds the secret
  if (!key) throw new ConfigError(`ALIYUN_SMS_ACCESS_KEY_FILE ("${settings.accessKeyFile}") does not hold one "AccessKey ID,AccessKey Secret" line`);
  return key;
}
