export interface ThrowawayPostgres {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  /** the cluster's data folder, owned by the user its server runs as */
  dataDir: string;
  /** the folder of its programs (pg_ctl, pg_dump, ...) */
  bin: string;
  /** the server's log file */
  log: string;
  /** the same server through its Unix socket: postgres://postgres@localhost:<port>/postgres?host=<socket folder> */
  socketUrl: string;
  stop(): void;
}
export function postgresPrograms(): string | null;
export function startThrowawayPostgres(options?: { durable?: boolean }): Promise<ThrowawayPostgres>;
