/**
 * How the app reads the `data` of each operation's reply: one reader per operation whose reply the
 * contract declares, each checked against that declaration. `api` hands screens the data read.
 * The readers of the first screen are in `start.ts`; this module, with all the others, comes with
 * the first call of another operation (`core/replies.ts`).
 */
import type { OperationName, RepliedName, Replies } from '@morvane/contract';
import type { Read, Reader } from '../reader';
import { accountReaders } from './account';
import { contentReaders } from './content';
import { mallReaders } from './mall';
import { paymentsReaders } from './payments';
import { profileReaders } from './profile';
import { referralReaders } from './referral';
import { shopReaders } from './shop';
import { startReaders, type MemberRecord } from './start';
import { studyReaders } from './study';

/** The operations whose reply is the member's record. */
type MemberReplies = 'getUserInfo' | 'userLogin' | 'userReg' | 'bind';
type AppReply<N extends RepliedName> = N extends MemberReplies ? MemberRecord : Read<Replies[N]>;

export const replyReaders = {
  ...startReaders,
  ...accountReaders,
  ...contentReaders,
  ...studyReaders,
  ...paymentsReaders,
  ...profileReaders,
  ...mallReaders,
  ...referralReaders,
  ...shopReaders,
} satisfies { [N in RepliedName]: Reader<AppReply<N>> };

export type ReplyReaders = typeof replyReaders;

/** The `data` of an operation's reply as the app has it; an operation without a declared reply gives unknown. */
export type Reading<N extends OperationName> = N extends keyof ReplyReaders ? (ReplyReaders[N] extends Reader<infer T> ? T : never) : unknown;

/** What a reply of the operation reads as when it has no data that can be read: its members empty. */
export function emptyReply<N extends keyof ReplyReaders>(name: N): Reading<N> {
  return replyReaders[name].empty() as Reading<N>;
}

/**
 * The data of a successful reply, read for its operation. Data that is not of the declared kind at
 * all (a text where a record is meant, a record where a list is) reads as undefined, which screens
 * that can say so report as unreadable.
 */
export function readData<N extends OperationName>(name: N, data: unknown): Reading<N> | undefined {
  const read = (replyReaders as Partial<Record<OperationName, Reader<unknown>>>)[name];
  return (read ? read(data) : data) as Reading<N> | undefined;
}
