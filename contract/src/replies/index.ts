import type { OperationName, operations } from '../operations';
import type { AccountReplies } from './account';
import type { ContentReplies } from './content';
import type { MallReplies } from './mall';
import type { PaymentsReplies } from './payments';
import type { ProfileReplies } from './profile';
import type { ReferralReplies } from './referral';
import type { ShopReplies } from './shop';
import type { StudyReplies } from './study';

export type * from './account';
export type * from './content';
export type * from './study';
export type * from './mall';
export type * from './payments';
export type * from './profile';
export type * from './referral';
export type * from './shop';

/**
 * The `data` of every built operation's reply, by operation name: the server's handlers return
 * these and the app reads them, so a change on either side fails the other's type check. A group
 * of operations is one file beside this one and one entry here.
 */
export interface Replies extends AccountReplies, ContentReplies, StudyReplies, MallReplies, PaymentsReplies, ProfileReplies, ReferralReplies, ShopReplies {}

/** The operations whose replies are declared. */
export type RepliedName = keyof Replies & OperationName;
/** Their paths. */
export type RepliedPath = (typeof operations)[RepliedName];

type NameAt<P extends RepliedPath> = { [N in RepliedName]: (typeof operations)[N] extends P ? N : never }[RepliedName];

/** The `data` of the reply of the operation at `path`. */
export type ReplyAt<P extends RepliedPath> = Replies[NameAt<P>];
