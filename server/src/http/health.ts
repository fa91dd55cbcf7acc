import type { FastifyInstance } from 'fastify';
import { migratorOf, type Db } from '../db/database';
import { dialectOf } from '../db/dialect';

export const HEALTH_PATH = '/healthz';

export interface Health {
  status: 'ok' | 'unavailable';
  database: 'sqlite' | 'postgres';
  /** migrations this server knows and the database has not had: a process newer than its database */
  pendingMigrations: number;
  /** migrations the database has had that this server does not know: a process older than its database */
  unknownMigrations: number;
}

/** Reads the database's migration table: it answers only when the database does. */
export async function healthOf(db: Db): Promise<Health> {
  const database = dialectOf(db);
  try {
    const known = await migratorOf(db).getMigrations();
    const pendingMigrations = known.filter((m) => m.executedAt === undefined).length;
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const unknownMigrations = Number((applied as { n: number }).n) - (known.length - pendingMigrations);
    const status = pendingMigrations === 0 && unknownMigrations === 0 ? 'ok' : 'unavailable';
    return { status, database, pendingMigrations, unknownMigrations };
  } catch {
    // the cause (an address, a user name) stays out of an answer anyone may ask for
    return { status: 'unavailable', database, pendingMigrations: 0, unknownMigrations: 0 };
  }
}

/**
 * `GET /healthz` for a load balancer: 200 while the database answers and has exactly the
 * migrations this server was built with, else 503 (take this process out of rotation).
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const health = await healthOf(db);
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
