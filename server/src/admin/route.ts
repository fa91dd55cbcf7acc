import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Db } from '../db/database';
import type { StaffRow } from '../db/schema';
import type { ServerDeps } from '../server-deps';
import type { AuditEntry, Actor } from './audit';
import type { Area } from './roles';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Writes one audit row in the transaction of the change it records. */
export type AuditWriter = (entry: AuditEntry) => Promise<void>;

interface BaseContext<Query, Body, Params> {
  query: Query;
  body: Body;
  params: Params;
  db: Db;
  /** unix seconds, fixed for the whole request */
  now: number;
  /** the client's address (the one the trusted proxy names, behind TRUST_PROXY) */
  address: string;
  deps: ServerDeps;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** What an endpoint of a staff area gets: the signed-in staff member and a transaction with its audit. */
export interface StaffContext<Query, Body, Params> extends BaseContext<Query, Body, Params> {
  staff: StaffRow;
  sessionId: number;
  actor: Actor;
  /** runs `work` in one transaction; `audit` writes the audit row of this staff member in it */
  write<T>(work: (trx: Db, audit: AuditWriter) => Promise<T>): Promise<T>;
  /** the audit writer of this staff member in a transaction opened elsewhere (domain/operator.ts) */
  auditIn(trx: Db): AuditWriter;
}

/** The session endpoints, open to a browser that has not signed in yet. */
export interface OpenContext<Query, Body, Params> extends BaseContext<Query, Body, Params> {
  session: { id: number; staff: StaffRow } | null;
}

type Schema = z.ZodType;
type Out<S> = S extends z.ZodType ? z.output<S> : Record<string, never>;

interface RouteShape<Q, B, P> {
  method: Method;
  /** below /admin/api/, e.g. "orders/:id/ship" */
  url: string;
  query?: Q;
  body?: B;
  params?: P;
}

export interface StaffRouteSpec<Q extends Schema | undefined, B extends Schema | undefined, P extends Schema | undefined> extends RouteShape<Q, B, P> {
  area: Area;
  handle(ctx: StaffContext<Out<Q>, Out<B>, Out<P>>): unknown;
}

export interface OpenRouteSpec<Q extends Schema | undefined, B extends Schema | undefined, P extends Schema | undefined> extends RouteShape<Q, B, P> {
  handle(ctx: OpenContext<Out<Q>, Out<B>, Out<P>>): unknown;
}

/** An endpoint as the console plugin registers it; `area` null = open to anyone (the session endpoints). */
export interface ConsoleRoute {
  method: Method;
  url: string;
  area: Area | null;
  query?: Schema;
  body?: Schema;
  params?: Schema;
  handle(ctx: never): unknown;
}

export function defineRoute<Q extends Schema | undefined = undefined, B extends Schema | undefined = undefined, P extends Schema | undefined = undefined>(
  spec: StaffRouteSpec<Q, B, P>,
): ConsoleRoute {
  return spec as unknown as ConsoleRoute;
}

export function defineOpenRoute<Q extends Schema | undefined = undefined, B extends Schema | undefined = undefined, P extends Schema | undefined = undefined>(
  spec: OpenRouteSpec<Q, B, P>,
): ConsoleRoute {
  return { ...(spec as unknown as ConsoleRoute), area: null };
}

/** A reply that is a file to download rather than JSON (the CSV exports). */
export class FileReply {
  constructor(
    readonly filename: string,
    readonly type: string,
    readonly body: string,
  ) {}
}
