import { API_VERSION } from './operations';
import { sign, type ParamRecord } from './signing';

/** The version code of the app this contract serves; every request carries it as `appVersion`. */
export const APP_VERSION = 14;

/** What the sender knows of itself for the common members. */
export interface Sender {
  /** the session token; '' when nobody is signed in */
  token: string;
  /** Unix time in whole seconds */
  timestamp: number;
  platform: string;
}

/** The members every request carries after its own, in this order. */
export interface CommonMembers {
  token: string;
  timestamp: number;
  version: typeof API_VERSION;
  appVersion: typeof APP_VERSION;
  platform: string;
}

/**
 * Makes `record` a signed request: the common members go after the record's own, in their fixed
 * order (one of the same name is replaced, and moves there), then the whole is signed. The record
 * is extended in place, so a caller that passed its own finds the members in it afterwards; a
 * `sign` left from an earlier sending is never part of the new one.
 */
export function signRecord<T extends ParamRecord>(record: T, sender: Sender): T & CommonMembers & { sign?: string } {
  const common: CommonMembers = {
    token: sender.token,
    timestamp: sender.timestamp,
    version: API_VERSION,
    appVersion: APP_VERSION,
    platform: sender.platform,
  };
  const out = record as ParamRecord;
  for (const [name, value] of Object.entries(common)) {
    delete out[name];
    out[name] = value;
  }
  delete out.sign;
  const signature = sign(out);
  if (signature) out.sign = signature;
  return out as T & CommonMembers & { sign?: string };
}

/** The address of an operation under the API root (the site root + "api.php/"): ".../v1.login/index". */
export function operationAddress(apiRoot: string, path: string): string {
  return `${apiRoot}${API_VERSION}.${path}`;
}
