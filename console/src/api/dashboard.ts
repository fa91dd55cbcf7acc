/*
 * Fetches the dashboard in one GET and checks it through nested readers: today's figures, the
 * counts waiting at each desk and a list of days.
 */
import { request } from '@/core/http';
import { count, listOf, maybeCount, objectOf, record, text, type Read } from '@/core/read';

const readDay = record({ date: text, members: count, orders: maybeCount, paid_cents: maybeCount });
const readToday = record({ date: text, members: count, orders: maybeCount, paid_cents: maybeCount });

/** What waits at each desk the role sees; the others are left out. */
const readWaiting = (v: unknown): Record<string, number> => Object.fromEntries(Object.entries(objectOf(v)).map(([key, value]) => [key, count(value)]));

/**
 * `waiting` keeps whatever keys the server sent, so a desk that is missing must be told apart from
 * one whose count is 0.
 */
const readDashboard = record({ today: readToday, waiting: readWaiting, days: listOf(readDay) });
export type Dashboard = Read<typeof readDashboard>;

export async function dashboard(): Promise<Dashboard> {
  return readDashboard(await request('GET', 'dashboard'));
}
