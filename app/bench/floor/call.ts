import { operationAddress, operations, signRecord } from '@morvane/contract';

/** A signed operation, as any client of the server must send it; the session the bench stored, if any. */
export async function call<T>(name: keyof typeof operations, params: Record<string, unknown> = {}): Promise<T> {
  const token = JSON.parse(localStorage.getItem('mv:userToken') ?? '""') as string;
  const record = signRecord({ ...params }, { token, timestamp: Math.floor(Date.now() / 1000), platform: 'web' });
  const res = await fetch(operationAddress(`${location.origin}/api.php/`, operations[name]), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(record),
  });
  return ((await res.json()) as { data: T }).data;
}

/** A picture address the server names, under the site root unless absolute. */
export const site = (path = '') => (/^https?:/.test(path) ? path : `${location.origin}/${path.replace(/^\/+/, '')}`);
