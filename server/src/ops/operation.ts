import type { OperationPath, RepliedPath, ReplyAt } from '@morvane/contract';
import type { z } from 'zod';
import type { Config } from '../config';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import type { ArticleLists } from '../domain/article-lists';
import type { ShownMember } from '../domain/members';
import type { Session } from '../domain/sessions';
import type { Logger, SmsDriver } from '../domain/sms';
import type { PayDriver } from '../domain/pay-driver';

/**
 * What a handler gets: its validated members, the signed-in member when there is one, and the
 * services. `Row`, the member row as the session look-up read it: the whole row, but for an
 * operation that `readsFacts`, which gets the columns `user/info` shows.
 */
export interface OpContext<Input, NeedsMember extends boolean, Row = Member> {
  input: Input;
  session: NeedsMember extends true ? Session<Row> : Session<Row> | null;
  member: NeedsMember extends true ? Row : Row | null;
  /** the transaction when the operation writes */
  db: Db;
  /** unix seconds, fixed for the whole request */
  now: number;
  /** the client's address (the one the trusted proxy names, behind TRUST_PROXY) */
  address: string;
  /** the address of lesson or live media for a member who may play it: signed, for MEDIA_URL_LIFETIME */
  mediaUrl(pathOrUrl: string): string;
  config: Config;
  sms: SmsDriver;
  pay: PayDriver;
  /** the request's log (never a body: no secret, code or password goes in it) */
  log: Logger;
  /** the article lists kept between requests */
  lists: ArticleLists;
}

export interface OperationSpec<Path extends RepliedPath, Schema extends z.ZodType, NeedsMember extends boolean, ReadsFacts extends boolean> {
  path: Path;
  /** false: open to visitors, though a stale token is still refused */
  member: NeedsMember;
  /**
   * true: the handler runs inside one transaction. An operation with slow work (a password hash)
   * says false and opens its own short transactions around that work (db/in-transaction.ts).
   */
  writes: boolean;
  input: Schema;
  /** the envelope's msg on success */
  msg: string;
  /**
   * true: the session look-up also reads the unread count and the legal text (`session.facts`), in
   * the same statement, and of the member only the columns `user/info` shows
   */
  readsFacts?: ReadsFacts;
  /** gives the reply's `data`, of the type the contract declares for this path */
  handle(ctx: OpContext<z.output<Schema>, NeedsMember, ReadsFacts extends true ? ShownMember : Member>): Promise<ReplyAt<Path>> | ReplyAt<Path>;
}

/** An operation as the dispatcher sees it. */
export interface Operation {
  path: OperationPath;
  member: boolean;
  writes: boolean;
  input: z.ZodType;
  msg: string;
  readsFacts?: boolean;
  handle(ctx: OpContext<unknown, boolean, ShownMember>): Promise<unknown> | unknown;
}

export function defineOp<Path extends RepliedPath, Schema extends z.ZodType, NeedsMember extends boolean, ReadsFacts extends boolean = false>(
  spec: OperationSpec<Path, Schema, NeedsMember, ReadsFacts>,
): Operation {
  return spec as unknown as Operation;
}
