import { objectOf, text } from './read';

/** A refused or failed request: the server's own text, and the HTTP status. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

export type Query = Record<string, string | number | null | undefined>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Hooks {
  /** the session has ended (401): the console shows the sign-in again */
  signedOut(message: string): void;
  /** every failure is shown once, here, as the server words it */
  failed(message: string): void;
}

const state: { csrf: string; hooks: Hooks } = {
  csrf: '',
  hooks: { signedOut: () => undefined, failed: () => undefined },
};

/** where the server answers the console, beside the page it serves at /admin/ */
export const API_BASE = '/admin/api/';

export function useHooks(hooks: Hooks): void {
  state.hooks = hooks;
}

/** The CSRF token of the session, from the session endpoints; every write carries it. */
export function setCsrf(token: string): void {
  state.csrf = token;
}

/** The address of an endpoint with its query, the empty values left out. */
export function apiUrl(path: string, query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  const search = params.toString();
  return `${API_BASE}${path}${search ? `?${search}` : ''}`;
}

const FALLBACK: Record<number, string> = {
  401: '登录已失效,请重新登录',
  403: '没有权限执行此操作',
  404: '内容不存在',
  413: '文件过大',
  429: '操作过于频繁,请稍后再试',
};

/**
 * One request to the console's endpoints. Succeeds with the reply's `data`; fails with a
 * ConsoleError, whose text has already been shown (unless `quiet`).
 */
export async function request(
  method: Method,
  path: string,
  options: { query?: Query; body?: unknown; form?: FormData; quiet?: boolean } = {},
): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers['x-csrf-token'] = state.csrf;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let response: Response;
  try {
    response = await fetch(apiUrl(path, options.query), { method, headers, body, credentials: 'same-origin' });
  } catch {
    return fail(new ConsoleError('网络连接失败,请检查网络后重试', 0), options.quiet);
  }
  let payload: Record<string, unknown> = {};
  try {
    payload = objectOf(await response.json());
  } catch {
    // not JSON: the status says what happened
  }
  if (response.ok) return payload.data ?? null;
  const error = new ConsoleError(text(payload.msg) || FALLBACK[response.status] || '服务器繁忙,请稍后再试', response.status);
  if (response.status === 401) {
    state.hooks.signedOut(error.message);
    throw error;
  }
  return fail(error, options.quiet);
}

function fail(error: ConsoleError, quiet = false): never {
  if (!quiet) state.hooks.failed(error.message);
  throw error;
}
