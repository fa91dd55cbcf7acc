import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

/**
 * The schema's `integer` is SQLite's, a 64-bit integer: money in cents, times in seconds, row ids.
 * PostgreSQL's `integer` is 32 bits, so here it is `bigint`; and an integer primary key, whose
 * ids SQLite assigns, is an identity column, PostgreSQL's own counter (`autoIncrement` is a keyword
 * it does not read). The migrations are written once for both databases through this.
 */
class SchemaTypes extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? DataTypeNode.create('bigint') : node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    // SQLite hands out the ids of an integer primary key, with or without AUTOINCREMENT
    const isIntegerKey = column.primaryKey && DataTypeNode.is(node.dataType) && node.dataType.dataType === 'integer';
    if (!column.autoIncrement && !isIntegerKey) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    });
  }
}

const SCHEMA_KINDS = new Set(['CreateTableNode', 'AlterTableNode']);

/** Applies {@link SchemaTypes} to the statements that define tables, and leaves every other one as it is. */
export const postgresSchemaTypes: KyselyPlugin = {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return SCHEMA_KINDS.has(args.node.kind) ? new SchemaTypes().transformNode(args.node) : args.node;
  },
  transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
};

const INT8 = 20;
const NUMERIC = 1700;
const asNumber = (text: string) => Number(text);

/**
 * `pg` reads `bigint` (and `count(*)`, `sum` of one) as text, since it may exceed a double; every
 * figure here is cents, seconds or a count, far inside 2^53, and the code reads numbers, as from SQLite.
 */
function typeParser(oid: number, format?: string) {
  if (oid === INT8 || oid === NUMERIC) return asNumber;
  return format === undefined ? pg.types.getTypeParser(oid) : pg.types.getTypeParser(oid, format as 'text');
}

/** The texts of the queries built once (db/compiled.ts), each with the name it is prepared under. */
const preparedNames = new Map<string, string>();

/**
 * Marks a query text as one this process runs over and over: PostgreSQL then parses and plans it
 * once per connection (a named prepared statement) instead of at every run.
 */
export function prepareOnEachConnection(text: string): void {
  if (!preparedNames.has(text)) preparedNames.set(text, `morvane_${preparedNames.size + 1}`);
}

/**
 * PostgreSQL refuses to run a prepared `select *` whose table has gained or lost a column since
 * (a migration run by a newer process): that connection then runs the text unprepared.
 */
const STALE_PLAN = '0A000';

type Client = pg.PoolClient;
interface NamingClient {
  query(text: unknown, parameters?: readonly unknown[]): Promise<unknown> | unknown;
  release(destroy?: boolean): void;
}

/** A pool whose connections run the marked texts as named prepared statements. */
function namingStatements(pool: pg.Pool) {
  const wrapped = new WeakMap<Client, NamingClient>();
  const wrap = (client: Client): NamingClient => {
    const unprepared = new Set<string>();
    return {
      query(text, parameters) {
        const name = typeof text === 'string' ? preparedNames.get(text) : undefined;
        if (name === undefined || unprepared.has(name))
          return parameters === undefined ? client.query(text as never) : client.query(text as string, parameters as unknown[]);
        return client.query({ name, text: text as string, values: parameters as unknown[] }).catch((err: unknown) => {
          if ((err as { code?: unknown }).code !== STALE_PLAN) throw err;
          unprepared.add(name);
          return client.query(text as string, parameters as unknown[]);
        });
      },
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let found = wrapped.get(client);
      if (!found) {
        found = wrap(client);
        wrapped.set(client, found);
      }
      return found;
    },
    end: () => pool.end(),
  };
}

export interface PostgresTimeouts {
  /**
   * how long a request waits for a connection (a new one, or one of a full pool) before it is
   * answered "busy": a database that is down or swamped must not hold requests until they hang
   */
  connectTimeoutMs: number;
  /** how long one statement may run (PostgreSQL's statement_timeout, waiting for locks included) */
  statementTimeoutMs: number;
}

export interface PostgresOptions extends PostgresTimeouts {
  connectionString: string;
  /** connections this process keeps open at most */
  poolSize: number;
}

export function postgresDialect(options: PostgresOptions): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize,
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
    // every time the server keeps is a UTC second count; the session's zone only shows in hand-written SQL
    options: `-c timezone=UTC -c statement_timeout=${options.statementTimeoutMs}`,
    connectionTimeoutMillis: options.connectTimeoutMs,
    // a server that vanished without closing the connection (a cut network) is noticed, not waited on
    keepAlive: true,
  });
  // an idle connection the server drops (a restart, a fail-over) is opened again on the next query
  pool.on('error', () => {});
  // one dropped while a request holds it (between the statements of a transaction, or around an
  // advisory lock) emits 'error' with no listener of the pool's: that would end the process. Its
  // next statement fails instead (answered "busy"), and the pool discards it when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDialect({ pool: namingStatements(pool) as never });
}
