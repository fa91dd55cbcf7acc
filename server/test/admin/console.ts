import type { LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../../src/db/schema';
import { hashPassword } from '../../src/domain/passwords';
import type { TestServer, Unchecked } from '../helper';

// What the console's tests share: a browser-like client that keeps the cookies and the CSRF token,
// and staff accounts of each role.

export const STAFF_PASSWORD = 'Staff2026pass';

export interface ConsoleReply<T = Unchecked> {
  status: number;
  data: T;
  msg: string;
  headers: LightMyRequestResponse['headers'];
  body: string;
}

export interface ConsoleClient {
  cookies: Map<string, string>;
  csrf: string;
  /** a request as the console page sends it: its cookies, and the CSRF token on writes unless `csrf` says otherwise */
  send<T = Unchecked>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    options?: { csrf?: string | null; headers?: Record<string, string> },
  ): Promise<ConsoleReply<T>>;
  get<T = Unchecked>(url: string): Promise<ConsoleReply<T>>;
  signIn(username: string, password?: string): Promise<ConsoleReply>;
}

/** Reads Set-Cookie headers into the jar; a cookie set to expire is dropped. */
function keepCookies(jar: Map<string, string>, setCookie: string | string[] | undefined): void {
  for (const line of ([] as string[]).concat(setCookie ?? [])) {
    const [pair, ...attributes] = line.split(';').map((part) => part.trim());
    const [name, ...rest] = pair.split('=');
    const value = rest.join('=');
    const expired = attributes.some((a) => /^max-age=0$/i.test(a) || (/^expires=/i.test(a) && Date.parse(a.slice(8)) < Date.now()));
    if (expired || value === '') jar.delete(name);
    else jar.set(name, value);
  }
}

export async function consoleClient(s: TestServer, from = '127.0.0.1'): Promise<ConsoleClient> {
  const client: ConsoleClient = {
    cookies: new Map(),
    csrf: '',
    async send(method, url, body, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (client.cookies.size) headers.cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const token = options.csrf === undefined ? client.csrf : options.csrf;
      if (method !== 'GET' && token) headers['x-csrf-token'] = token;
      const res = await s.app.inject({
        method,
        url: url.startsWith('/') ? url : `/admin/api/${url}`,
        headers,
        remoteAddress: from,
        ...(body === undefined ? {} : { payload: body as object }),
      });
      keepCookies(client.cookies, res.headers['set-cookie']);
      let parsed: { data?: unknown; msg?: string } = {};
      try {
        parsed = JSON.parse(res.body);
      } catch {
        // a file, not JSON
      }
      const data = parsed.data as Unchecked;
      if (data && typeof data === 'object' && typeof data.csrf === 'string') client.csrf = data.csrf;
      return { status: res.statusCode, data, msg: parsed.msg ?? '', headers: res.headers, body: res.body };
    },
    get: (url) => client.send('GET', url),
    async signIn(username, password = STAFF_PASSWORD) {
      // as the sign-in screen does: a token for the browser's session as it now is
      await client.get('session');
      return client.send('POST', 'session', { username, password });
    },
  };
  return client;
}

/** A staff account of `role` with the shared test password. */
export async function addStaff(s: TestServer, role: StaffRole, username: string = role): Promise<number> {
  const row = await s.db
    .insertInto('staff')
    .values({ username, name: `测试${role}`, role, password_hash: await hashPassword(STAFF_PASSWORD), created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A client signed in as a new staff member of `role`. */
export async function signedIn(s: TestServer, role: StaffRole, username: string = role): Promise<ConsoleClient> {
  await addStaff(s, role, username);
  const client = await consoleClient(s);
  const reply = await client.signIn(username);
  if (reply.status !== 200) throw new Error(`sign-in refused: ${reply.status} ${reply.msg}`);
  return client;
}
