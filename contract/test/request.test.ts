/*
 * Covers how a signed request is put together: the members it ends up with, their order, and what
 * the signature spans. The expected signature is recomputed with `sign` over the finished record
 * minus its own `sign`, so these cases test the assembly and leave the digests to the signing
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { API_VERSION, APP_VERSION, operationAddress, sign, signRecord } from '../src';

const sender = { token: 'tok', timestamp: 1700000000, platform: 'android' };

describe('signRecord', () => {
  it('puts the common members after the own ones, in their order, and signs the whole', () => {
    const record = signRecord({ mobile: '13800000000', type: 'login' }, sender);
    expect(Object.keys(record)).toEqual(['mobile', 'type', 'token', 'timestamp', 'version', 'appVersion', 'platform', 'sign']);
    expect(record).toMatchObject({ token: 'tok', timestamp: 1700000000, version: API_VERSION, appVersion: APP_VERSION, platform: 'android' });
    const { sign: signature, ...rest } = record;
    expect(signature).toBe(sign(rest));
  });

  it('extends the caller record in place, replacing a member of a common name and a stale sign', () => {
    const form: Record<string, unknown> = { token: 'forged', password: 'abc123', sign: 'stale' };
    const first = signRecord(form, sender);
    expect(first).toBe(form);
    // `token` came first in the form and now follows `password`, because a replaced member is
    // deleted before it is set again.
    expect(Object.keys(form)).toEqual(['password', 'token', 'timestamp', 'version', 'appVersion', 'platform', 'sign']);
    expect(form.token).toBe('tok');
    // The second call receives an already signed record, so its old signature has to be dropped
    // before the new one is computed.
    const again = signRecord(form, { ...sender, timestamp: sender.timestamp + 1 });
    const { sign: signature, ...rest } = again;
    expect(signature).toBe(sign(rest));
    expect(signature).not.toBe('stale');
  });
});

describe('operationAddress', () => {
  it('joins the API root, the version and the path with a point', () => {
    expect(operationAddress('https://site.test/api.php/', 'login/index')).toBe(`https://site.test/api.php/${API_VERSION}.login/index`);
  });
});
