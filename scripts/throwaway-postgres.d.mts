/**
 * Types for a temporary PostgreSQL cluster; its starter must call stop to remove it.
 */
export interface ThrowawayPostgres {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  stop(): void;
}
export function postgresPrograms(): string | null;
export function startThrowawayPostgres(options?: { durable?: boolean }): Promise<ThrowawayPostgres>;
