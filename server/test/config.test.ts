import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, loadConfig } from '../src/config';
import { openConfiguredDatabase } from '../src/db/database';
import { dialectOf } from '../src/db/dialect';
import { databaseName } from '../src/main';

describe('settings', () => {
  it('default to the demo on 127.0.0.1:8080 with files under data/', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      siteUrl: 'http://127.0.0.1:8080/',
      dbFile: path.join(REPO_ROOT, 'data', 'morvane.sqlite'),
      uploadDir: path.join(REPO_ROOT, 'data', 'uploads'),
      appDist: path.join(REPO_ROOT, 'app', 'dist'),
      smsDriver: 'console',
      captchaOutbox: '',
      limits: { passwordFails: 30, inviterLookups: 30, captchas: 60, smsSends: 20 },
      trustProxy: '',
      mediaKey: '',
      mediaUrlLifetime: 6 * 3600,
      demo: { password: 'demo1234', ordinary: '13800000001', vip: '13800000002', company: '13800000003', inviter: '13800000004' },
    });
  });

  it('run the console in development with a first administrator "admin" and no password set', () => {
    expect(loadConfig({})).toMatchObject({
      environment: 'development',
      admin: { username: 'admin', password: '' },
      consoleDist: path.join(REPO_ROOT, 'console', 'dist'),
    });
    expect(loadConfig({ NODE_ENV: 'production', ADMIN_PASSWORD: 'Strong2026pass', ADMIN_USERNAME: 'ops.lead' })).toMatchObject({
      environment: 'production',
      admin: { username: 'ops.lead', password: 'Strong2026pass' },
    });
  });

  it('follow HOST and PORT in the site address, and end SITE_URL with a slash', () => {
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '9000' }).siteUrl).toBe('http://0.0.0.0:9000/');
    expect(loadConfig({ SITE_URL: 'https://morvane.example/app' }).siteUrl).toBe('https://morvane.example/app/');
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ SMS_DRIVER: 'carrier-pigeon' }, 'SMS_DRIVER'],
    [{ SMS_RESEND_SECONDS: '-5' }, 'SMS_RESEND_SECONDS'],
    [{ LOG_LEVEL: 'chatty' }, 'LOG_LEVEL'],
    [{ PASSWORD_FAILS_PER_ADDRESS: '0' }, 'PASSWORD_FAILS_PER_ADDRESS'],
    [{ CAPTCHAS_PER_ADDRESS: 'many' }, 'CAPTCHAS_PER_ADDRESS'],
    [{ SMS_SENDS_PER_ADDRESS: '2.5' }, 'SMS_SENDS_PER_ADDRESS'],
    [{ INVITER_LOOKUPS_PER_ADDRESS: '-1' }, 'INVITER_LOOKUPS_PER_ADDRESS'],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, 'TRUST_PROXY'],
    [{ MEDIA_KEY: 'too-short' }, 'MEDIA_KEY'],
    [{ MEDIA_URL_LIFETIME: '10' }, 'MEDIA_URL_LIFETIME'],
    [{ SITE_URL: 'morvane.example' }, 'SITE_URL'],
    [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD'],
    [{ DEMO_MOBILE: '12345' }, 'DEMO_MOBILE'],
    [{ DEMO_VIP_MOBILE: '13800000001' }, 'differ'],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV'],
    [{ ADMIN_PASSWORD: 'short1' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_PASSWORD: 'onlyletters' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_PASSWORD: 'with space 1' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_USERNAME: 'Admin' }, 'ADMIN_USERNAME'],
    [{ DATABASE_URL: 'mysql://x@y/z', DATA_KEY: 'a'.repeat(64), MEDIA_KEY: 'm'.repeat(32) }, 'postgres://'],
    [{ DATABASE_URL: 'postgres://x@y/z', MEDIA_KEY: 'm'.repeat(32) }, 'DATA_KEY and MEDIA_KEY'],
    [{ DATABASE_URL: 'postgres://x@y/z', DATA_KEY: 'a'.repeat(64) }, 'DATA_KEY and MEDIA_KEY'],
    [{ DB_POOL_SIZE: '0' }, 'DB_POOL_SIZE'],
    [{ DB_CONNECT_TIMEOUT_MS: '0' }, 'DB_CONNECT_TIMEOUT_MS'],
    [{ DB_STATEMENT_TIMEOUT_MS: '5s' }, 'DB_STATEMENT_TIMEOUT_MS'],
    [{ METRICS_ALLOW: 'everyone' }, 'METRICS_ALLOW'],
  ])('refuse %j', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });

  it('name the database in the start banner without the PostgreSQL password', () => {
    expect(databaseName({ databaseUrl: '', dbFile: '/srv/morvane.sqlite' })).toBe('/srv/morvane.sqlite');
    expect(databaseName({ databaseUrl: 'postgres://morvane:s3cret@db.internal:5432/morvane', dbFile: '' })).toBe(
      'PostgreSQL postgres://morvane@db.internal:5432/morvane',
    );
  });

  it('open PostgreSQL for a postgres:// address, without connecting before the first query', async () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://x@127.0.0.1:9/z', DATA_KEY: 'a'.repeat(64), MEDIA_KEY: 'm'.repeat(32) });
    expect(config).toMatchObject({ dbPoolSize: 10, dbConnectTimeoutMs: 5_000, dbStatementTimeoutMs: 15_000, metricsAllow: '127.0.0.1,::1' });
    const db = openConfiguredDatabase(config);
    expect(dialectOf(db)).toBe('postgres');
    await db.destroy();
  });
});

describe('order and payment settings', () => {
  it('default to the sandbox, 30 unpaid minutes and 10 days to receipt, with the sandbox keys beside the database', () => {
    expect(loadConfig({ DB_FILE: '/srv/morvane/db.sqlite' })).toMatchObject({
      payDriver: 'sandbox',
      paySandboxKeyFile: '/srv/morvane/pay-sandbox-keys.json',
      orderUnpaidMinutes: 30,
      orderAutoConfirmDays: 10,
    });
    expect(loadConfig({ DB_FILE: ':memory:' }).paySandboxKeyFile).toBe('');
  });

  it.each([
    [{ ORDER_UNPAID_MINUTES: '0' }, 'ORDER_UNPAID_MINUTES'],
    [{ ORDER_UNPAID_MINUTES: 'soon' }, 'ORDER_UNPAID_MINUTES'],
    [{ ORDER_AUTO_CONFIRM_DAYS: '400' }, 'ORDER_AUTO_CONFIRM_DAYS'],
    [{ PAY_DRIVER: 'cash' }, 'PAY_DRIVER'],
  ])('refuse %j', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });
});
