import { SESSION_ENDED, SIGN_IN_NEEDED, isSuccess, operationAddress, signRecord, type Envelope, type ParamRecord } from '@morvane/contract';
import type { Platform } from '@/platform';
import type { TransportFailure } from '@/platform/http';
import type { Config } from './config';
import type { SessionStore } from './session';

export interface PostOptions {
  /** no loading indicator for this call */
  isLoadingHide?: boolean;
  /** a failure reply goes to the caller untouched: no toast, no session handling */
  customFail?: boolean;
  /** a successful envelope is also kept in storage under the operation's path */
  useCache?: boolean;
}

export interface RequestDeps {
  config: Config;
  store: SessionStore;
  platform: Platform;
  /** relaunch at the login page */
  jumpToLogin(): void;
  /** the error toast (no icon, 2000 ms) */
  errorToShow(text: string): void;
  /** operation paths that need a signed-in member before anything is sent */
  loginRequired?: readonly string[];
  /** told of every request that got no reply at all, whose call is then left unsettled */
  onTransportFailure?(): void;
  /** told of every reply, whatever it says: the network is there */
  onReply?(): void;
}

export interface Request {
  post<T = unknown>(path: string, params?: ParamRecord, options?: PostOptions): Promise<Envelope<T>>;
  uploadImage(filePath: string): Promise<unknown>;
}

const DEFAULT_FAILURE_TEXT = '操作失败';
/** shown when a reply is not a record at all, such as a proxy's error page */
export const BAD_REPLY_TEXT = '服务器繁忙，请稍后再试';

export const UPLOAD_FAILED_TEXT = '上传失败';
/** said when an upload got no answer at all */
export const UPLOAD_UNANSWERED_TEXT = '图片上传失败，请检查网络后重试';

/** A pending result that never settles: what a call gets when no reply ever arrives. */
const never = <T>() => new Promise<T>(() => {});

export function createRequest(deps: RequestDeps): Request {
  const { config, store, platform } = deps;

  async function platformName(): Promise<string> {
    if (store.platform) return store.platform;
    const info = await platform.system.getInfo();
    store.savePlatform(info.platform);
    return info.platform;
  }

  /** Adds the common members after the caller's own, in their fixed order, then signs. */
  async function addCommon(record: ParamRecord): Promise<ParamRecord> {
    const token = store.userToken;
    const timestamp = Math.floor(Date.now() / 1000);
    return signRecord(record, { token, timestamp, platform: await platformName() });
  }

  async function post<T>(path: string, params: ParamRecord = {}, options: PostOptions = {}): Promise<Envelope<T>> {
    const opts = { isLoadingHide: false, customFail: false, useCache: false, ...options };
    if (deps.loginRequired?.includes(path) && !store.userToken) {
      deps.jumpToLogin();
      return never();
    }
    const record = await addCommon(params);
    if (!opts.isLoadingHide) platform.feedback.showLoading('加载中...', true);

    let body: unknown;
    try {
      const reply = await platform.http.postJson(
        operationAddress(config.baseUrl, path),
        record,
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        config.networkTimeout,
      );
      body = reply.data;
      deps.onReply?.();
    } catch (failure) {
      if (!opts.isLoadingHide) platform.feedback.hideLoading();
      const response = (failure as TransportFailure | undefined)?.response;
      if (response && !opts.customFail) deps.errorToShow(response);
      deps.onTransportFailure?.();
      return never();
    } finally {
      // a reply hides the indicator too; hiding twice is harmless
      if (!opts.isLoadingHide) platform.feedback.hideLoading();
    }

    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      const envelope: Envelope<T> = { code: 'bad-reply', msg: BAD_REPLY_TEXT };
      if (!opts.customFail) deps.errorToShow(BAD_REPLY_TEXT);
      throw envelope;
    }
    const envelope = body as Envelope<T>;
    if (isSuccess(envelope)) {
      if (opts.useCache) platform.storage.set(path, envelope);
      return envelope;
    }
    if (!opts.customFail) {
      if (envelope.code === SESSION_ENDED) {
        store.sessionEnded();
        deps.jumpToLogin();
        throw undefined;
      }
      if (envelope.code === SIGN_IN_NEEDED) deps.jumpToLogin();
      else deps.errorToShow(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : DEFAULT_FAILURE_TEXT);
    }
    throw envelope;
  }

  async function uploadImage(filePath: string): Promise<unknown> {
    const record = await addCommon({});
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(record)) fields[name] = value == null ? '' : String(value);
    platform.feedback.showLoading('loading...', false);
    let text: string;
    try {
      text = (await platform.http.upload(config.uploadHandleUrl, filePath, 'file', fields, config.networkTimeout)).data;
    } catch (failure) {
      // a failure with a text of its own says it; one without would leave the member guessing
      deps.errorToShow((failure as TransportFailure | undefined)?.response || UPLOAD_UNANSWERED_TEXT);
      throw failure;
    } finally {
      platform.feedback.hideLoading();
    }
    try {
      return JSON.parse(text);
    } catch {
      deps.errorToShow(UPLOAD_FAILED_TEXT);
      throw { errMsg: 'uploadFile:fail reply is not JSON' } satisfies TransportFailure;
    }
  }

  return { post, uploadImage };
}
