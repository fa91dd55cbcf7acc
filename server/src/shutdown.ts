import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db/database';

/** How long the requests in flight get to finish once the server is told to stop. */
export const STOP_DEADLINE_MS = 10_000;

/**
 * Stops the server without losing anything: no new connection is taken and idle ones are closed,
 * the requests in flight are answered (one arriving meanwhile on an open connection is turned away
 * with 503, for a load balancer to send elsewhere), a transaction in progress (an order sweep's) ends, then the
 * database is closed, which folds its write-ahead log into the file. Requests still running at the
 * deadline are cut off (a client that stopped reading must not hold the stop forever); resolves
 * false then.
 */
export async function stopServer(app: FastifyInstance, db: Db, deadlineMs = STOP_DEADLINE_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const closed = app.close().then(() => true);
  // a connection whose request was under way when the stop began stays open for its next request;
  // it is closed as soon as its answer has gone
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  const cutOff = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      app.server.closeAllConnections();
      resolve(false);
    }, deadlineMs);
  });
  const inTime = await Promise.race([closed, cutOff]);
  clearTimeout(timer);
  await closed;
  clearInterval(sweep);
  // waits for the connection: a transaction holds it until it commits or rolls back
  await sql`select 1`.execute(db);
  await db.destroy();
  return inTime;
}
