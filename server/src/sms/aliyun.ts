import type { AliyunSmsSettings } from '../config';
import { SmsNotSent, TIMED_OUT, withinTime, type SmsDriver, type SmsMessage } from '../domain/sms';
import { accessKeyOf } from './access-key';

// The provider's SendSms through its official SDK, which signs each request (ACS3-HMAC-SHA256)
// with the access key. Only the code goes in the template's parameter.

type SdkModule = typeof import('@alicloud/dysmsapi20170525');

/** The SDK is CommonJS: its client is the `default` member of what an ES import gives, or that itself. */
function clientClass(sdk: SdkModule): SdkModule['default'] {
  const outer = sdk.default as unknown as { default?: SdkModule['default'] };
  return outer.default ?? sdk.default;
}

/** "https://host" / "http://127.0.0.1:port" as the SDK takes them: a protocol and a host. */
export function endpointParts(endpoint: string): { protocol: 'https' | 'http'; host: string } {
  const url = new URL(endpoint);
  return { protocol: url.protocol === 'http:' ? 'http' : 'https', host: url.host };
}

interface SdkFailure {
  code?: unknown;
  name?: unknown;
  message?: unknown;
  data?: { RequestId?: unknown; requestId?: unknown };
}

/** The reason and request id of an error the SDK threw: an HTTP error answer, a time-out, or the network. */
function sdkFailure(err: unknown): SmsNotSent {
  if (err instanceof SmsNotSent) return err;
  const e = (err ?? {}) as SdkFailure;
  const text = `${typeof e.name === 'string' ? e.name : ''} ${typeof e.message === 'string' ? e.message : ''}`;
  if (/timeout/i.test(text)) return new SmsNotSent(TIMED_OUT);
  const requestId = e.data?.RequestId ?? e.data?.requestId;
  const code = typeof e.code === 'string' && e.code && e.code !== 'undefined' ? e.code : typeof e.name === 'string' ? e.name : 'unknown';
  return new SmsNotSent(code, typeof requestId === 'string' ? requestId : '');
}

export function aliyunSms(settings: AliyunSmsSettings, timeoutMs: number): SmsDriver {
  const key = accessKeyOf(settings);
  const { protocol, host } = endpointParts(settings.endpoint);
  const connect = async () => {
    const [sdk, openapi] = await Promise.all([import('@alicloud/dysmsapi20170525'), import('@alicloud/openapi-client')]);
    const Client = clientClass(sdk);
    const client = new Client(
      new openapi.Config({
        accessKeyId: key.id,
        accessKeySecret: key.secret,
        endpoint: host,
        protocol,
        readTimeout: timeoutMs,
        connectTimeout: timeoutMs,
      }),
    );
    return { sdk, client };
  };
  // loaded at once, in the background, so that the first message's time goes to the provider
  // alone; a server on another driver never reads the SDK. A failure to load shows at the send.
  const loaded = connect();
  loaded.catch(() => undefined);

  return {
    async send({ mobile, type, code }: SmsMessage) {
      const { sdk, client } = await loaded;
      const request = new sdk.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templates[type],
        templateParam: JSON.stringify({ [settings.templateParam]: code }),
      });
      let body;
      try {
        // the SDK's own time-outs end the connection; this one also bounds a provider that trickles
        body = (await withinTime(client.sendSms(request), timeoutMs)).body;
      } catch (err) {
        throw sdkFailure(err);
      }
      const requestId = typeof body?.requestId === 'string' ? body.requestId : '';
      // a refusal (a limit, a template not approved) is an answer with another code than OK
      if (body?.code !== 'OK') throw new SmsNotSent(typeof body?.code === 'string' && body.code ? body.code : 'unknown', requestId);
      return { requestId };
    },
  };
}
