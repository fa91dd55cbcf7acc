import { ConfigError, type Config, type Env } from './config';

// What a production start refuses. Every default of the settings runs the demo on this machine;
// a production deployment must have decided each setting that would otherwise give money away,
// lose data or leak what the demo makes up for itself. One check per problem, each one line; a
// driver that only pretends is refused by one rule (`standInRefused`), whatever it stands in for.

/** The words a test deployment writes to run a stand-in in production anyway. */
export const YES_I_KNOW = 'yes-i-know';
export const PAY_SANDBOX_OPT_IN = 'PAY_SANDBOX_IN_PRODUCTION';
export const SMS_TEST_DRIVER_OPT_IN = 'SMS_TEST_DRIVER_IN_PRODUCTION';

export interface Deployment {
  config: Config;
  env: Env;
}

/** One check: the problem in one line, or null when the deployment is fine in this respect. */
export type DeploymentCheck = (deployment: Deployment) => string | null;

const given = (env: Env, name: string) => (env[name]?.trim() ?? '') !== '';

/** Whether `name` says in so many words that this production deployment is a test one. */
export function optedIn(env: Env, name: string): boolean {
  return env[name]?.trim() === YES_I_KNOW;
}

/** A setting a production deployment must name itself, since its default is the demo's. */
export function mustName(setting: string, hint: string): DeploymentCheck {
  return ({ env }) => (given(env, setting) ? null : `${setting} is not set: ${hint}`);
}

/**
 * A stand-in (a driver that only pretends, such as the payment sandbox) named in production: refused
 * unless `optIn` says in so many words (`optIn=yes-i-know`) that this is a test deployment.
 * `standIn` answers the stand-in's value of `setting`, or null when the real thing is configured.
 */
export function standInRefused(setting: string, standIn: (config: Config) => string | null, does: string, optIn: string): DeploymentCheck {
  return ({ config, env }) => {
    const value = standIn(config);
    if (value === null || !given(env, setting) || optedIn(env, optIn)) return null;
    return `${setting}=${value} ${does}: only a test deployment runs it, saying ${optIn}=${YES_I_KNOW}`;
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

export const DEPLOYMENT_CHECKS: DeploymentCheck[] = [
  mustName('PAY_DRIVER', 'name the payment driver (alipay; the sandbox takes no money)'),
  standInRefused('PAY_DRIVER', (config) => (config.payDriver === 'sandbox' ? 'sandbox' : null), 'marks orders paid without money', PAY_SANDBOX_OPT_IN),
  ({ config }) =>
    config.payDriver === 'alipay' && !config.alipay.endpoint.startsWith('https:')
      ? `ALIPAY_ENDPOINT "${config.alipay.endpoint}" is a stand-in on this machine: production talks to the payment gateway over https`
      : null,
  mustName('SMS_DRIVER', 'name the SMS driver (aliyun; console and file reach no phone)'),
  standInRefused('SMS_DRIVER', (config) => (config.smsDriver === 'aliyun' ? null : config.smsDriver), 'sends no SMS to a phone', SMS_TEST_DRIVER_OPT_IN),
  ({ config }) =>
    config.smsDriver === 'aliyun' && !config.aliyunSms.endpoint.startsWith('https:')
      ? `ALIYUN_SMS_ENDPOINT "${config.aliyunSms.endpoint}" is a stand-in on this machine: production talks to the SMS provider over https`
      : null,
  ({ config }) =>
    config.siteUrl.startsWith('https:')
      ? null
      : `SITE_URL must be the site's https address (passwords, tokens and payment pages travel over it), got "${config.siteUrl}"`,
  ({ config }) =>
    LOOPBACK.test(config.host) && !config.trustProxy
      ? `TRUST_PROXY is not set while HOST=${config.host} is reached through a proxy on this machine: name the proxy, or every client counts as it in the per-address limits`
      : null,
  ({ config }) =>
    !config.databaseUrl && config.dbFile === ':memory:' ? 'DB_FILE=:memory: forgets every member, order and payment at each restart: name a file' : null,
  ({ config, env }) =>
    config.databaseUrl && !given(env, 'UPLOAD_DIR')
      ? 'UPLOAD_DIR is not set while DATABASE_URL is: name the folder every server process on the database shares'
      : null,
  ({ config }) => (config.captchaOutbox ? 'CAPTCHA_OUTBOX writes the answer of every captcha to a file: it is for tests only, unset it' : null),
];

/** The problems of a production deployment, one line each; none outside production. */
export function deploymentProblems(deployment: Deployment, checks: DeploymentCheck[] = DEPLOYMENT_CHECKS): string[] {
  if (deployment.config.environment !== 'production') return [];
  return checks.map((check) => check(deployment)).filter((problem): problem is string => problem !== null);
}

/** Refuses a production start while any check finds a problem, naming every one. */
export function assertDeployable(config: Config, env: Env = process.env): void {
  const problems = deploymentProblems({ config, env });
  if (problems.length)
    throw new ConfigError(['NODE_ENV=production: the start is refused until these are settled:', ...problems.map((p) => `  - ${p}`)].join('\n'));
}
