import { request } from '@/core/http';
import { count, listOf, maybeCount, objectOf, record, text, type Read } from '@/core/read';

const readDay = record({ date: text, members: count, orders: maybeCount, paid_cents: maybeCount });
const readToday = record({ date: text, members: count, orders: maybeCount, paid_cents: maybeCount });

/** A figure the role does not see is null; a desk that is not connected answers null too. */
const readWaiting = (v: unknown): Record<string, number | null> =>
  Object.fromEntries(Object.entries(objectOf(v)).map(([key, value]) => [key, maybeCount(value)]));

const readDashboard = record({ today: readToday, waiting: readWaiting, days: listOf(readDay) });
export type Dashboard = Read<typeof readDashboard>;

export async function dashboard(): Promise<Dashboard> {
  return readDashboard(await request('GET', 'dashboard'));
}
